import type { AssetRecord } from "../assets/AssetContext";
import type { Theme } from "../theme/Theme";

export interface AuthConfig {
  clientId: string;
  clientSecret: string;
  redirectApp?: string;
}

/** Font family name to its file, as the theme's text styles name them. */
export type FontSources = Record<string, number>;

export interface Edition {
  theme: Theme;
  assets: AssetRecord;
  authConfig: AuthConfig;
  fonts: FontSources;
  /**
   * Where a face comes in two files (the browser's), the file of its rarer characters by family:
   * fetched only for text that uses one of them.
   */
  fontsBeyond?: FontSources;
}
