import { useRef, useState, type ComponentRef, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

interface KeyboardFormScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn below the scrolling part, kept above the keyboard where the phone allows it. */
  footer?: ReactNode;
}

/**
 * The scrolling frame of a form that keeps the focused field above the on-screen keyboard.
 * iOS moves the scroll view's insets itself and scrolls the focused field into view. Android
 * draws edge to edge, where the window no longer shrinks for the keyboard: the frame makes room
 * itself, measured from where it starts on the screen (below the header), and the scroll view
 * keeps the focused field in view as it shrinks.
 */
export function KeyboardFormScroll({
  children,
  contentContainerStyle,
  footer,
}: KeyboardFormScrollProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [top, setTop] = useState(0);
  const scroll = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === "ios" ? "interactive" : "none"}
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS !== "android") {
    return (
      <View style={styles.fill}>
        {scroll}
        {footer}
      </View>
    );
  }
  return (
    <View
      ref={frame}
      style={styles.fill}
      onLayout={() => frame.current?.measureInWindow((_x: number, y: number) => setTop(y))}
    >
      <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={top}>
        {scroll}
        {footer}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
