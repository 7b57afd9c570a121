import { useEffect, useState, type ReactNode } from "react";
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from "react-native";

export const TRANSITION_MS = 300;

export type TransitionProps = {
  /** In view while true. */
  show: boolean;
  /** Waits this long before moving, in milliseconds. */
  delay?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: "box-none" | "none" | "box-only" | "auto";
} & (
  | { type?: "fade" | "rise" }
  /** Moves the background colour between `from` and `to` instead. */
  | { type: "background"; from: string; to: string }
);

/**
 * The kit's transition: fades (and rises) into view with `show`, or shifts its background. It
 * starts out of view, so a view that mounts shown still enters.
 */
export function Transition(props: TransitionProps) {
  const { show, delay = 0, duration = TRANSITION_MS, style, children, pointerEvents } = props;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: show ? 1 : 0,
      duration,
      delay,
      easing: Easing.inOut(Easing.ease),
      // Colours cannot run on the native driver, and the web has none.
      useNativeDriver: props.type !== "background" && Platform.OS !== "web",
    });
    animation.start();
    return () => animation.stop();
  }, [progress, show, delay, duration, props.type]);

  let animated: Animated.WithAnimatedValue<ViewStyle>;
  if (props.type === "background") {
    animated = {
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [props.from, props.to],
      }) as unknown as string,
    };
  } else if (props.type === "fade") {
    animated = { opacity: progress };
  } else {
    animated = {
      opacity: progress,
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
      ],
    };
  }
  return (
    <Animated.View style={[style, animated]} pointerEvents={pointerEvents}>
      {children}
    </Animated.View>
  );
}
