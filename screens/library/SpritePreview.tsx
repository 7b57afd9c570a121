import { Image, StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { useWindowSize } from "../../components/WindowSize";

import { SvgImage } from "./SvgImage";
import { isSvg } from "./svgText";

export const PREVIEW_HEIGHT = 250;

/** A picture over the preview's width, 250 points high, fitted inside. */
export function SpritePreview({ image, width }: { image: string; width?: number }) {
  const window = useWindowSize();
  const theme = useTheme();
  // The preview panel's width inside its padding.
  const shownWidth = width ?? window.width - 2 * theme.defaultPadding;
  if (isSvg(image)) return <SvgImage uri={image} width={shownWidth} height={PREVIEW_HEIGHT} />;
  return (
    <View style={{ width: shownWidth, height: PREVIEW_HEIGHT }}>
      <Image
        source={{ uri: image }}
        resizeMode="contain"
        style={styles.picture}
        accessibilityRole="image"
        testID="sprite-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({ picture: { width: "100%", height: "100%" } });
