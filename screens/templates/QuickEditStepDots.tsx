/*
 * Draws the step bar from the quick-edit state: a numbered dot to press for each group, then a
 * check that only displays. The numbered dots take their colour from dotState, the check from
 * titleStep alone. A press merely reports its index, and the form's state functions decide what
 * follows.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { Icon } from "../../components/Icon";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";

import { dotState, type QuickEditState } from "./quickEditFormState";

interface Props {
  state: QuickEditState;
  onPressDot: (index: number) => void;
}

/** One dot per step and a last one with a check; smaller with more than four steps. */
export function QuickEditStepDots({ state, onPressDot }: Props) {
  const { colors, secondaryColor } = useTheme();
  const count = state.groups.size;
  // Four steps give dots of 30, five give dots of 20. The radius, the number and the check icon
  // are each half of this, so they scale along and the dots stay round.
  const size = count > 4 ? 20 : 30;
  const round = { width: size, height: size, borderRadius: size / 2 };
  const fill = { active: secondaryColor, done: colors.green, idle: colors.lightGrey } as const;
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => {
        // Steps count from 1 but the array from 0: three groups give 1, 2 and 3. The same number
        // goes to dotState, the label and onPressDot.
        const index = i + 1;
        const kind = dotState(state, index);
        return (
          <Touchable
            key={index}
            accessibilityLabel={`Step ${index}`}
            accessibilityState={{ selected: kind === "active" }}
            onPress={() => onPressDot(index)}
            style={[styles.dot, round, { backgroundColor: fill[kind] }]}
          >
            <StyledText style={[styles.number, { color: colors.white, fontSize: size / 2 }]}>
              {String(index)}
            </StyledText>
          </Touchable>
        );
      })}
      <View
        testID="step-dot-check"
        style={[
          styles.dot,
          round,
          { backgroundColor: state.titleStep ? secondaryColor : colors.lightGrey },
        ]}
      >
        <Icon name="checkmark" size={size / 2} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", flexShrink: 1, flexWrap: "wrap" },
  dot: { alignItems: "center", justifyContent: "center", marginRight: 6 },
  number: { fontWeight: "600" },
});
