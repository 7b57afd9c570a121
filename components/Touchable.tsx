/*
 * Wraps `Pressable` so that a press lowers the opacity of the whole area, with the button role
 * unless the caller names another.
 */
import { memo, type ReactNode } from "react";
import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

export const PRESS_OPACITY = 0.8;

export interface TouchableProps extends Omit<PressableProps, "style" | "children"> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Required here though optional on `Pressable`, so the compiler rejects a touchable without a
   * label.
   */
  accessibilityLabel: string;
}

/** A pressable area that dims its content while pressed. */
export const Touchable = memo(function Touchable({
  children,
  style,
  accessibilityRole = "button",
  ...rest
}: TouchableProps) {
  // The opacity comes last, so it wins over one in `style` during a press.
  const pressedStyle = ({ pressed }: PressableStateCallbackType) =>
    pressed ? [style, { opacity: PRESS_OPACITY }] : style;
  return (
    <Pressable accessibilityRole={accessibilityRole} style={pressedStyle} {...rest}>
      {children}
    </Pressable>
  );
});
