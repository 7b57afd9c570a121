/*
 * Draws one card for a rendered video: a top row with number, title and info, and under it two
 * buttons of equal width. Whether both callbacks are given is the only sign of readiness, and it
 * decides between a spinner in the top row and the row of buttons. The card has no state of its
 * own and hands each press to the matching callback.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { Icon } from "./Icon";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { cornerRadius } from "./styles/cornerRadius";
import { shadow } from "./styles/shadow";

/**
 * Both button texts also begin an accessible name: with the title "Trip" the button is called
 * "Download Trip", which tells the buttons of several rows apart.
 */
export const RENDER_DOWNLOAD_TEXT = "Download";
export const RENDER_SHARE_TEXT = "Share";

export interface RenderItemProps {
  /**
   * Drawn after a hash sign and a space, so 3 reads "# 3".
   */
  number: number;
  title: string;
  /**
   * Shown exactly as passed, so any date formatting is up to the caller.
   */
  info: string;
  /** Without the two operations the row has no video yet: it shows a spinner, no buttons. */
  onDownload?: () => void;
  /**
   * Takes effect only together with onDownload. With just one of the two given, the row counts as
   * not ready and neither button is drawn.
   */
  onShare?: () => void;
}

/** One rendered video: its number, title and date, with Download and Share below. */
export function RenderItem({ number, title, info, onDownload, onShare }: RenderItemProps) {
  // The spinner and the buttons both depend on this one value, so exactly one of them is drawn.
  const ready = onDownload !== undefined && onShare !== undefined;
  const theme = useTheme();
  const { defaultPadding, colors } = theme;
  return (
    <View
      testID="render-item"
      style={[
        styles.block,
        shadow({ opacity: 0.06 }),
        { backgroundColor: colors.white, marginBottom: defaultPadding },
      ]}
    >
      <View style={styles.top}>
        <StyledText
          style={[styles.number, { color: theme.readableText.accent, padding: defaultPadding }]}
        >
          {`# ${number}`}
        </StyledText>
        <View style={[styles.texts, { paddingVertical: defaultPadding }]}>
          <StyledText style={styles.title}>{title}</StyledText>
          <StyledText style={[styles.info, { color: theme.readableText.hint }]}>{info}</StyledText>
        </View>
        {!ready && (
          <ActivityIndicator color={theme.primaryColor} style={{ marginRight: defaultPadding }} />
        )}
      </View>
      {ready && (
        <View style={styles.buttons}>
          <Touchable
            accessibilityLabel={`${RENDER_DOWNLOAD_TEXT} ${title}`}
            onPress={onDownload}
            style={[
              styles.button,
              cornerRadius(0, 0, 0, 5),
              { backgroundColor: theme.primaryColor, padding: defaultPadding / 2 },
            ]}
          >
            <Icon name="download-outline" size={20} color={colors.white} />
            <StyledText style={[styles.buttonText, { color: colors.white }]}>
              {RENDER_DOWNLOAD_TEXT}
            </StyledText>
          </Touchable>
          <Touchable
            accessibilityLabel={`${RENDER_SHARE_TEXT} ${title}`}
            onPress={onShare}
            style={[
              styles.button,
              cornerRadius(0, 0, 5, 0),
              { backgroundColor: theme.secondaryColor, padding: defaultPadding / 2 },
            ]}
          >
            <Icon name="share-social-outline" size={20} color={theme.readableText.onSecondary} />
            <StyledText style={[styles.buttonText, { color: theme.readableText.onSecondary }]}>
              {RENDER_SHARE_TEXT}
            </StyledText>
          </Touchable>
        </View>
      )}
    </View>
  );
}

/**
 * The card's radius of 5 is repeated in the buttons' cornerRadius calls, because their coloured
 * backgrounds would otherwise draw square corners over the card's rounded ones; change these
 * values together. In the top row, flex on texts takes the free width and pushes the spinner to
 * the right edge.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 5 },
  top: { flexDirection: "row", alignItems: "center" },
  number: {},
  texts: { flex: 1, paddingRight: 8 },
  title: { fontWeight: "300", marginBottom: 5 },
  info: { fontSize: 14 },
  buttons: { flexDirection: "row" },
  button: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "center" },
  buttonText: { fontSize: 12, marginLeft: 6 },
});
