/*
 * Slides a sheet of options up from the bottom edge and down again, over a backdrop that also asks
 * for closing. One animated value drives the movement: show picks its target, and the value is
 * mapped to the sheet's bottom offset. The parent owns show, and the sheet only requests a change
 * through onClose.
 */
import { useEffect, useState, type ReactElement } from "react";
import { Animated, Easing, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../app/theme/ThemeContext";

import { Icon, type IconName } from "./Icon";
import { SheetBackdrop } from "./SheetBackdrop";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { cornerRadius } from "./styles/cornerRadius";
import { shadow } from "./styles/shadow";
import { useShownUntilHidden } from "./useShownUntilHidden";

/**
 * Sets both the length of the slide and how long the sheet stays drawn after show turns false. If
 * the second were shorter, the sheet would vanish partway down.
 */
export const SHEET_SLIDE_MS = 300;
/**
 * Hides a sheet up to 500 high; the top of a taller one would still stick out above the window's
 * bottom edge.
 */
const SHEET_HIDDEN_OFFSET = -500;

export interface ModalOption {
  /**
   * Handed to onPress and also used in the React key, so it must be unique within one list.
   */
  type: string;
  /**
   * A string is drawn as an icon in the primary colour, an element is drawn as it stands, and a
   * missing icon draws nothing.
   */
  icon?: IconName | ReactElement;
  label: string;
}

export interface OptionsModalProps {
  options: readonly ModalOption[];
  show: boolean;
  onClose: () => void;
  onPress: (type: string) => void;
}

/** A bottom sheet of options over a dark backdrop. */
export function OptionsModal({ options, show, onClose, onPress }: OptionsModalProps) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  // Created once by the lazy initialiser and starting at 0, so a sheet mounted with show already
  // true slides in as well.
  const [position] = useState(() => new Animated.Value(0));
  const drawn = useShownUntilHidden(show, SHEET_SLIDE_MS);

  useEffect(() => {
    // The sheet's offset is a layout value, so the app steps it rather than the native driver.
    const slide = Animated.timing(position, {
      toValue: show ? 1 : 0,
      duration: SHEET_SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    // Stops the running slide before the next begins. A sheet hidden when the value is at 0.4
    // moves from 0.4 back to 0, without a jump.
    return () => slide.stop();
  }, [position, show]);

  if (!drawn) return null;
  // Halfway through, a value of 0.5 gives a bottom offset of -250.
  const offset = position.interpolate({
    inputRange: [0, 1],
    outputRange: [SHEET_HIDDEN_OFFSET, 0],
  });

  return (
    <SheetBackdrop
      show={show}
      dim="rgba(0,0,0,0.6)"
      onClose={onClose}
      testID="options-modal-backdrop"
    >
      <Animated.View
        style={[
          styles.sheet,
          cornerRadius(5, 5, 0, 0),
          shadow(),
          { bottom: offset, paddingBottom: bottom },
        ]}
      >
        {options.map((option) => (
          <Touchable
            key={`option-list-${option.type}`}
            onPress={() => {
              // A choice closes the sheet, whatever the choice goes on to do.
              onPress(option.type);
              onClose();
            }}
            accessibilityLabel={option.label}
            style={[
              styles.option,
              { padding: theme.defaultPadding, borderBottomColor: theme.colors.lightGrey },
            ]}
          >
            {typeof option.icon === "string" ? (
              <Icon name={option.icon} size={20} color={theme.primaryColor} />
            ) : (
              (option.icon ?? null)
            )}
            <StyledText style={styles.label}>{option.label}</StyledText>
          </Touchable>
        ))}
      </Animated.View>
    </SheetBackdrop>
  );
}

const styles = StyleSheet.create({
  sheet: { position: "absolute", left: 0, right: 0, backgroundColor: "#ffffff" },
  option: { flexDirection: "row", alignItems: "center", borderBottomWidth: 1 },
  label: { fontSize: 18, marginLeft: 10 },
});
