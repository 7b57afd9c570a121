import { Image, StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { DEFAULT_IMAGE_RATIO } from "../../components/ContentCard";
import { useLayout } from "../../components/useLayout";

import { SvgImage } from "./SvgImage";
import { isSvg } from "./svgText";

export const PREVIEW_HEIGHT = 250;

/** A picture over the preview's width, 250 points high on a phone, fitted inside. */
export function SpritePreview({ image, width }: { image: string; width?: number }) {
  const layout = useLayout();
  const theme = useTheme();
  // The preview panel's width inside its padding.
  const shownWidth = width ?? layout.formWidth - 2 * theme.defaultPadding;
  // A wider panel shows the picture larger, within the share of the window a header may take.
  const height =
    layout.size === "phone"
      ? PREVIEW_HEIGHT
      : Math.max(PREVIEW_HEIGHT, Math.min(layout.headerHeight, shownWidth * DEFAULT_IMAGE_RATIO));
  if (isSvg(image)) return <SvgImage uri={image} width={shownWidth} height={height} />;
  return (
    <View style={{ width: shownWidth, height }}>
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
