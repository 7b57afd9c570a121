/*
 * Lays out a single intro slide at exactly the width and height it is given, so that the slider's
 * pages line up with its paging. The picture is sized from the page width and left out when there
 * is no image.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";
import { StyledText } from "../components/StyledText";

/** One intro slide: the title, the picture and the text, spread over the page's height. */
export function IntroSlidePage({
  title,
  image,
  text,
  width,
  height,
}: {
  title: string;
  image: ImageSourcePropType | undefined;
  text: string;
  width: number;
  height: number;
}) {
  const theme = useTheme();
  // Both rules meet at 500, where each gives 400. A 390 wide page gets a picture 290 wide and
  // about 225 high.
  const imageWidth = width > 500 ? 400 : width - 100;
  return (
    <View
      style={[
        styles.page,
        {
          width,
          height,
          paddingTop: height * 0.1,
          paddingHorizontal: theme.defaultPadding,
          backgroundColor: theme.colors.white,
        },
      ]}
    >
      <StyledText style={styles.title} accessibilityRole="header">
        {title}
      </StyledText>
      {image ? (
        <Image
          source={image}
          style={{ width: imageWidth, height: imageWidth / 1.29 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <StyledText style={styles.text}>{text}</StyledText>
    </View>
  );
}

/**
 * The bottom padding keeps the content above the dots and the button, which the slider lays over
 * the page's lower edge.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 120, alignItems: "center", justifyContent: "space-evenly" },
  title: { fontSize: 30, textAlign: "center" },
  text: { textAlign: "center", maxWidth: 500 },
});
