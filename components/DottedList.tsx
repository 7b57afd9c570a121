import type { ReactElement } from "react";
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { Icon, type IconName } from "./Icon";
import { ShowOnRoot } from "./ShowOnRoot";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { TRANSITION_MS, Transition } from "./Transition";
import { useWindowSize } from "./WindowSize";
import { useShownUntilHidden } from "./useShownUntilHidden";

export const SHEET_CLOSE_LABEL = "Close";
export const DOTTED_ITEM_DELAY_MS = 100;

export interface DottedListItem {
  type: string;
  label: string;
  /** Shown alone, without the white circle, when given. */
  image?: ImageSourcePropType;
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
  const { width, height } = useWindowSize();
  const drawn = useShownUntilHidden(show, TRANSITION_MS + items.length * DOTTED_ITEM_DELAY_MS);
  if (!drawn) return null;

  return (
    <ShowOnRoot>
      <View
        style={[styles.host, { width, height }]}
        pointerEvents={show ? "auto" : "none"}
        accessibilityElementsHidden={!show}
        importantForAccessibility={show ? "auto" : "no-hide-descendants"}
      >
        <Transition
          show={show}
          type="background"
          from="rgba(0,0,0,0)"
          to="rgba(0,0,0,0.8)"
          style={StyleSheet.absoluteFill}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={SHEET_CLOSE_LABEL}
            testID="dotted-list-backdrop"
          />
        </Transition>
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
                onPress={() => onItemPress(item.type)}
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
      </View>
    </ShowOnRoot>
  );
}

const styles = StyleSheet.create({
  host: { position: "absolute", top: 0, left: 0 },
  column: { position: "absolute", left: 0, right: 0, bottom: 0, padding: 25 },
  gap: { marginTop: 15 },
  row: { flexDirection: "row", alignItems: "center" },
  box: { width: 50, height: 50, alignItems: "center", justifyContent: "center" },
  circle: { borderRadius: 25, backgroundColor: "#ffffff" },
  image: { width: 40, height: 40 },
  circleText: { fontSize: 20, fontWeight: "bold", textAlign: "center" },
  label: { flex: 1, marginLeft: 15, fontSize: 14, color: "#ffffff" },
});
