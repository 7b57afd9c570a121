import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

interface KeyboardFormScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn below the scrolling part, kept above the keyboard while it is up. */
  footer?: ReactNode;
}

/** Room left between a revealed field and the top of the footer. */
const REVEAL_MARGIN = 16;

/**
 * The scrolling frame of a form that keeps the focused field above the on-screen keyboard.
 *
 * iOS without a footer: the scroll view moves its own insets and scrolls the focused field into
 * view. Its insets do not count a footer, though, which would stay behind the keyboard; with
 * one, and on Android (drawn edge to edge, where the window no longer shrinks for the keyboard),
 * the frame makes room itself, measured from where it starts on the screen (below the header),
 * so the footer rides on the keyboard. Android's scroll view keeps the focused field in view as
 * it shrinks; on iOS the frame scrolls it into view once the keyboard is up.
 */
export function KeyboardFormScroll({
  children,
  contentContainerStyle,
  footer,
}: KeyboardFormScrollProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const viewport = useRef({ offset: 0, height: 0 });
  const [top, setTop] = useState(0);
  const hasFooter = footer !== null && footer !== undefined && footer !== false;
  const phone = Platform.OS === "android" || Platform.OS === "ios";
  const makesRoom = Platform.OS === "android" || (Platform.OS === "ios" && hasFooter);
  const revealsFocus = Platform.OS === "ios" && makesRoom;

  useEffect(() => {
    if (!revealsFocus) return;
    const reveal = () => {
      const input = TextInput.State.currentlyFocusedInput();
      const content = scroller.current?.getInnerViewRef();
      if (!input || !content) return;
      input.measureLayout(
        content,
        (_x, y, _width, height) => {
          const { offset, height: visible } = viewport.current;
          const bottom = y + height + REVEAL_MARGIN;
          if (bottom > offset + visible) {
            scroller.current?.scrollTo({ y: bottom - visible, animated: true });
          } else if (y < offset) {
            scroller.current?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true });
          }
        },
        // A focused field outside this form is not this form's to show.
        () => undefined,
      );
    };
    const shown = Keyboard.addListener("keyboardDidShow", reveal);
    return () => shown.remove();
  }, [revealsFocus]);

  const scroll = (
    <ScrollView
      ref={scroller}
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === "ios" ? "interactive" : "none"}
      // Where the frame makes room, insets of the scroll view's own would count the keyboard twice.
      automaticallyAdjustKeyboardInsets={!makesRoom}
      scrollEventThrottle={16}
      onScroll={(event) => {
        viewport.current.offset = event.nativeEvent.contentOffset.y;
      }}
      onLayout={(event) => {
        viewport.current.height = event.nativeEvent.layout.height;
      }}
    >
      {children}
    </ScrollView>
  );
  if (!phone) {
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
      {/* Always there, so that a footer that comes or goes does not make the form anew. */}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior="padding"
        enabled={makesRoom}
        keyboardVerticalOffset={top}
      >
        {scroll}
        {footer}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
