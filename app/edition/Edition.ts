import type { AssetRecord } from "../assets/AssetContext";
import type { Theme } from "../theme/Theme";

export interface AuthConfig {
  clientId: string;
  clientSecret: string;
  redirectApp?: string;
}

export interface Edition {
  theme: Theme;
  assets: AssetRecord;
  authConfig: AuthConfig;
}
