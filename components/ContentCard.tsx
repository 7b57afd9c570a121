import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { Icon } from "./Icon";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { Transition } from "./Transition";
import { secondsToString } from "./format/secondsToString";
import { cornerRadius } from "./styles/cornerRadius";
import { shadow } from "./styles/shadow";

export const DEFAULT_IMAGE_RATIO = 0.56;
export const CARD_IMAGE_INSET = 42;
export const CARD_ENTRANCE_DELAY_MS = 100;
// Cards far down a long list would otherwise wait seconds to appear, and again each time a
// virtualised list draws them anew.
export const CARD_ENTRANCE_MAX_STEPS = 10;
// Ends the card's texts that have another after them: tools that read a card's texts run together
// (as accessibility checkers do) keep their words apart, and a space at a line's end takes no room.
const WORD_GAP = " ";

export interface ContentCardProps {
  thumb?: string | null;
  title: string;
  subtitle?: string | null;
  /** Seconds; no time is shown when absent or 0. */
  duration?: number | null;
  onPress: () => void;
  /** The card's position in its list. */
  index: number;
  /** How many cards share a row. */
  columns?: number;
}

/** The card of one project or template: its image, title, subtitle and running time. */
export const ContentCard = memo(function ContentCard({
  thumb,
  title,
  subtitle,
  duration,
  onPress,
  index,
  columns = 1,
}: ContentCardProps) {
  const theme = useTheme();
  const share = Math.max(1, columns);
  const hint = { color: theme.readableText.hint };
  const time = duration ? secondsToString(duration) : null;
  // Named by every text it shows, in order, so that the name holds what the user reads on it.
  const name = [title, subtitle, time].filter(Boolean).join(", ");

  return (
    <Transition
      show
      type="rise"
      delay={Math.min(index, CARD_ENTRANCE_MAX_STEPS) * CARD_ENTRANCE_DELAY_MS}
      style={[styles.slot, { width: `${100 / share}%` }, share > 1 && styles.sideGaps]}
    >
      <Touchable
        onPress={onPress}
        accessibilityLabel={name}
        testID="content-card"
        style={[styles.card, cornerRadius(4), shadow()]}
      >
        <Image
          source={thumb ? { uri: thumb } : undefined}
          style={[styles.image, cornerRadius(4, 4, 0, 0)]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View
          style={[
            styles.content,
            cornerRadius(0, 0, 4, 4),
            { padding: theme.defaultPadding, borderTopColor: theme.colors.lightGrey },
          ]}
        >
          <StyledText level={3} withMargin={false} style={styles.title}>
            {`${title}${WORD_GAP}`}
          </StyledText>
          {subtitle ? <StyledText style={hint}>{`${subtitle}${WORD_GAP}`}</StyledText> : null}
          {time ? (
            <View style={styles.duration} testID="card-duration">
              <Icon name="time-outline" size={16} color={theme.colors.grey} />
              <StyledText style={[hint, styles.durationText]}>{time}</StyledText>
            </View>
          ) : null}
        </View>
      </Touchable>
    </Transition>
  );
});

const styles = StyleSheet.create({
  slot: { paddingBottom: 25 },
  sideGaps: { paddingHorizontal: 5 },
  card: { backgroundColor: "#ffffff" },
  // Sized by the card's own width, whatever column it stands in.
  image: { width: "100%", aspectRatio: 1 / DEFAULT_IMAGE_RATIO },
  content: { backgroundColor: "#ffffff", borderTopWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 18, fontWeight: "500" },
  duration: { flexDirection: "row", alignItems: "center", alignSelf: "flex-end" },
  durationText: { marginLeft: 4 },
});
