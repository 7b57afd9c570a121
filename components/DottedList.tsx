/*
 * Draws a sheet of labelled buttons that its owner opens and closes through `show`. The component
 * keeps no open state of its own: the backdrop and a pressed row both call `onClose`, and the
 * owner answers by passing `show` as false. The sheet then stays mounted while its rows leave, and
 * renders nothing afterwards. One per-item delay feeds both the stagger and that extra time, so
 * the two keep in step when the number of items changes.
 */
import type { ReactElement } from "react";
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { Icon, type IconName } from "./Icon";
import { SheetBackdrop } from "./SheetBackdrop";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { TRANSITION_MS, Transition } from "./Transition";
import { useShownUntilHidden } from "./useShownUntilHidden";

export const DOTTED_ITEM_DELAY_MS = 100;

export interface DottedListItem {
  /**
   * Reported to `onItemPress` and also used for the row's key and testID, so it must be unique
   * within one list.
   */
  type: string;
  label: string;
  /** Shown alone, without the white circle, when given. */
  image?: ImageSourcePropType;
  /**
   * A name is drawn at size 20 in the theme's primary colour; an element is drawn as given, with
   * its own size and colour. An image hides either.
   */
  icon?: IconName | ReactElement;
  circleText?: string;
}

export interface DottedListProps {
  items: readonly DottedListItem[];
  show: boolean;
  onClose: () => void;
  onItemPress: (type: string) => void;
}

/** A column of round buttons with labels over a dark backdrop, rising from the bottom item up. */
export function DottedList({ items, show, onClose, onItemPress }: DottedListProps) {
  const theme = useTheme();
  // Four items give TRANSITION_MS + 400 ms, while the longest row delay is 300 ms, so a transition
  // started after that delay still has time to finish before the sheet unmounts.
  const drawn = useShownUntilHidden(show, TRANSITION_MS + items.length * DOTTED_ITEM_DELAY_MS);
  if (!drawn) return null;

  return (
    <SheetBackdrop
      show={show}
      dim="rgba(0,0,0,0.8)"
      onClose={onClose}
      testID="dotted-list-backdrop"
    >
      <View style={styles.column} pointerEvents="box-none">
        {items.map((item, position) => (
          <Transition
            key={`upload-list-${item.type}`}
            show={show}
            delay={(items.length - 1 - position) * DOTTED_ITEM_DELAY_MS}
            style={position > 0 && styles.gap}
          >
            <Touchable
              style={styles.row}
              onPress={() => {
                // A choice closes the sheet, whatever the choice goes on to do.
                onItemPress(item.type);
                // Runs as soon as `onItemPress` returns, without waiting for any work it started.
                onClose();
              }}
              accessibilityLabel={item.label}
              testID={`upload-list-${item.type}`}
            >
              <View style={[styles.box, !item.image && styles.circle]}>
                {item.image ? (
                  <Image source={item.image} style={styles.image} />
                ) : (
                  <>
                    {typeof item.icon === "string" ? (
                      <Icon name={item.icon} size={20} color={theme.primaryColor} />
                    ) : (
                      (item.icon ?? null)
                    )}
                    {item.circleText ? (
                      <StyledText style={[styles.circleText, { color: theme.primaryColor }]}>
                        {item.circleText}
                      </StyledText>
                    ) : null}
                  </>
                )}
              </View>
              <StyledText style={styles.label}>{item.label}</StyledText>
            </Touchable>
          </Transition>
        ))}
      </View>
    </SheetBackdrop>
  );
}

/**
 * The circle's radius is half the 50-point box, so changing the box size means changing both.
 */
const styles = StyleSheet.create({
  column: { position: "absolute", left: 0, right: 0, bottom: 0, padding: 25 },
  gap: { marginTop: 15 },
  row: { flexDirection: "row", alignItems: "center" },
  box: { width: 50, height: 50, alignItems: "center", justifyContent: "center" },
  circle: { borderRadius: 25, backgroundColor: "#ffffff" },
  image: { width: 40, height: 40 },
  circleText: { fontSize: 20, fontWeight: "bold", textAlign: "center" },
  label: { flex: 1, marginLeft: 15, fontSize: 14, color: "#ffffff" },
});
