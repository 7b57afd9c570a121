/*
 * Shows its children in a panel over a darkened backdrop, with one animated value driving the
 * backdrop's opacity and the panel's opacity and rise. There are two ways to close. A press on the
 * backdrop or the close button calls onClose at once, without an animation. When the caller turns
 * show off instead, the panel first slides away and onClose follows once that animation has
 * finished.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../../app/theme/ThemeContext";
import { IconButton } from "../../components/IconButton";
import { StyledText } from "../../components/StyledText";
import { useWindowSize } from "../../components/WindowSize";
import { useLayout } from "../../components/useLayout";

export const PANEL_TRANSITION_MS = 300;
export const PANEL_CLOSE_LABEL = "Close preview";
export const PANEL_BACKDROP_LABEL = "Dismiss preview";
/**
 * How far below its resting place the panel starts, in points.
 */
const RISE = 120;

export interface LibraryObjectPreviewPanelProps {
  title: string;
  onClose: () => void;
  show?: boolean;
  children?: ReactNode;
}

/** A panel that slides up over a darkened window; the backdrop and × close it. */
export function LibraryObjectPreviewPanel({
  title,
  onClose,
  show = true,
  children,
}: LibraryObjectPreviewPanelProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowSize();
  // A phone's panel rises from the bottom edge; a wider window shows it as a centred dialog.
  const layout = useLayout();
  // The dialog style comes last in the panel's style list, so its bottom padding replaces the one
  // that adds the safe area inset, which only a panel at the window's bottom edge needs.
  const dialog = layout.size !== "phone";
  // Created once per mount and starting at 0, so a panel mounted with show on animates in.
  const [progress] = useState(() => new Animated.Value(0));
  // Holds the newest onClose for the animation's callback. With onClose in the animation effect's
  // dependencies instead, a caller passing a new function on each render would restart the
  // animation each time.
  const closeRef = useRef(onClose);
  // Set once the panel has been asked to show. A panel mounted with show off also runs an
  // animation, from 0 to 0, and without this flag its end would call onClose for a panel nobody
  // saw.
  const shown = useRef(false);

  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    if (show) shown.current = true;
    const animation = Animated.timing(progress, {
      toValue: show ? 1 : 0,
      duration: PANEL_TRANSITION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== "web",
    });
    // Stopping an animation calls this with finished false, so a closing that is interrupted by
    // show turning on again, or by unmounting, does not call onClose.
    animation.start(({ finished }) => {
      if (finished && !show && shown.current) closeRef.current();
    });
    return () => animation.stop();
  }, [progress, show]);

  // Halfway, at progress 0.5, the backdrop's opacity is 0.3 and the panel sits 60 points below its
  // place.
  const backdrop = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.6] });
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });

  return (
    <View style={[styles.host, { width, height }, dialog && styles.centred]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.black, { opacity: backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={PANEL_BACKDROP_LABEL}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            backgroundColor: theme.colors.white,
            maxWidth: layout.formWidth,
            paddingBottom: insets.bottom + 25,
            padding: theme.defaultPadding,
            opacity: progress,
            transform: [{ translateY: rise }],
          },
          dialog && styles.dialog,
        ]}
        accessibilityViewIsModal
        accessibilityLabel={title}
        testID="library-object-preview"
      >
        <View style={styles.header}>
          <StyledText level={4} withMargin={false} style={styles.title} numberOfLines={1}>
            {title}
          </StyledText>
          <IconButton
            icon="close"
            size={16}
            color={theme.primaryColor}
            onPress={onClose}
            accessibilityLabel={PANEL_CLOSE_LABEL}
          />
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: "absolute", left: 0, top: 0, justifyContent: "flex-end" },
  black: { backgroundColor: "black" },
  panel: { width: "100%", alignSelf: "center", borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  centred: { justifyContent: "center" },
  dialog: { borderRadius: 8, paddingBottom: 25 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: 10,
  },
  title: { flex: 1 },
});
