import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";

import { useAssets, type AssetRecord } from "../../app/assets/AssetContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";

import { kindWord } from "./objectKindTexts";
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

/** Room below a tile's square for two lines of name and one of kind. */
export const TILE_TEXT_HEIGHT = 50;
const TILE_GAP = 2;

/** The outer height of a tile `size` wide: its square and the lines below it. */
export const tileHeight = (size: number): number => size + TILE_TEXT_HEIGHT;

/** The side of a tile's square inside its frame. */
export const squareSide = (size: number): number => Math.max(0, size - 2 * TILE_GAP);

export interface LibraryObjectProps {
  thumb: unknown;
  label: string;
  /** The object's type, named in words below its name. */
  type: string;
  /** The tile's width in points: one column of the grid. */
  size: number;
  onPress: () => void;
}

/** The name and kind below a tile's square. */
export function TileCaption({ name, type }: { name: string; type: string }) {
  const theme = useTheme();
  return (
    <>
      <StyledText numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
        {/* Ended by a space, so a checker that runs the tile's texts together keeps them apart. */}
        {`${name} `}
      </StyledText>
      <StyledText
        numberOfLines={1}
        style={[styles.kind, { color: theme.readableText.hint }]}
        importantForAccessibility="no"
      >
        {kindWord(type)}
      </StyledText>
    </>
  );
}

/** A tile: the object's picture in a square, its name and its kind below. */
export function LibraryObject({ thumb, label, type, size, onPress }: LibraryObjectProps) {
  const assets = useAssets();
  const theme = useTheme();
  const source = thumbSource(thumb, assets);
  const side = squareSide(size);
  const square = { width: side, height: side, backgroundColor: theme.colors.lightGrey };
  return (
    <Touchable
      style={[styles.tile, { width: size, height: tileHeight(size) }]}
      onPress={onPress}
      // Named by the texts it shows, name first, so a reader hears what the eye sees.
      accessibilityLabel={`${label}, ${kindWord(type)}`}
      testID="library-tile"
    >
      {source ? (
        <Image source={source} resizeMode="cover" style={[square, styles.picture]} />
      ) : (
        <View style={square} />
      )}
      <TileCaption name={label} type={type} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  tile: { padding: TILE_GAP, overflow: "hidden" },
  picture: { overflow: "hidden" },
  name: { fontSize: 12, lineHeight: 15, marginTop: 3 },
  kind: { fontSize: 10, lineHeight: 13 },
});
