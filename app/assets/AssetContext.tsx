/*
 * Passes a record of images down the React tree: AssetProvider supplies it and useAssets reads the
 * nearest one. Without a provider the hook returns the shared empty record, and the fields are
 * optional, so callers must expect a missing image.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { ImageSourcePropType } from "react-native";

export interface AssetRecord {
  logo?: ImageSourcePropType;
  logoDimensions?: { width: number; height: number };
  introWelcome?: ImageSourcePropType;
  introLibrary?: ImageSourcePropType;
  introRender?: ImageSourcePropType;
  audioPreviewV1?: ImageSourcePropType;
  audioPreviewV2?: ImageSourcePropType;
  noPreviewV1?: ImageSourcePropType;
  noPreviewV2?: ImageSourcePropType;
}

const EMPTY: AssetRecord = {};
const AssetContext = createContext<AssetRecord>(EMPTY);

export function AssetProvider({ assets, children }: { assets: AssetRecord; children: ReactNode }) {
  return <AssetContext.Provider value={assets}>{children}</AssetContext.Provider>;
}

export function useAssets(): AssetRecord {
  return useContext(AssetContext);
}
