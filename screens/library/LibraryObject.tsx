import { Image, StyleSheet, type ImageSourcePropType } from "react-native";

import { useAssets, type AssetRecord } from "../../app/assets/AssetContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { Touchable } from "../../components/Touchable";

import { PLACEHOLDER_NAMES, type PlaceholderName } from "./objectTransformer";

/** A picture address, one of the edition's placeholder names, or a picture source as it is. */
export function thumbSource(thumb: unknown, assets: AssetRecord): ImageSourcePropType | undefined {
  if (typeof thumb === "string" && thumb.includes("http")) return { uri: thumb };
  if (typeof thumb === "string" && PLACEHOLDER_NAMES.includes(thumb as PlaceholderName)) {
    return assets[thumb as PlaceholderName];
  }
  if (typeof thumb === "string") return { uri: thumb };
  return (thumb ?? undefined) as ImageSourcePropType | undefined;
}

export interface LibraryObjectProps {
  thumb: unknown;
  label: string;
  /** The tile's side in points: one column of the grid. */
  size: number;
  onPress: () => void;
}

/** A square tile filled with an object's picture. */
export function LibraryObject({ thumb, label, size, onPress }: LibraryObjectProps) {
  const assets = useAssets();
  const theme = useTheme();
  const source = thumbSource(thumb, assets);
  return (
    <Touchable
      style={[styles.tile, { width: size, height: size, backgroundColor: theme.colors.lightGrey }]}
      onPress={onPress}
      accessibilityLabel={label}
    >
      {source ? <Image source={source} resizeMode="cover" style={styles.picture} /> : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  tile: { padding: 1 },
  picture: { width: "100%", height: "100%" },
});
