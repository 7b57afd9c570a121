/*
 * Shows one alert as a sheet that slides up over a dimmed backdrop and closes by itself when its
 * countdown runs out. The queue lives in the UI store: the outer component picks its first entry,
 * and the sheet reports back by id once it has closed, which brings up the next one. Inside the
 * sheet, an interval raises a counter that drives the ring, and both a full counter and a tap lead
 * to the same close function. One animated value moves the sheet and the backdrop together.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Animated, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { ALERT_AUTO_CLOSE_SECONDS } from "../app/events/appEvents";
import { useStores } from "../app/stores/StoresContext";
import type { AlertModel } from "../app/stores/UiStore";
import { useTheme } from "../app/theme/ThemeContext";

import { CountdownRing } from "./CountdownRing";
import { useWindowSize } from "./WindowSize";

export const ALERT_TRANSITION_MS = 500;
const SLIDE_DISTANCE = 120;
const BACKDROP_OPACITY = 0.6;
/**
 * Points of 100 added per tick. It belongs with the 25 ticks the interval is divided into, as 25 ×
 * 4 = 100; a step of 5 alone would close a 10 second alert after 8 seconds.
 */
const STEP = 4;

/** Shows the oldest alert of the queue; the others wait their turn. */
export const AlertView = observer(function AlertView() {
  const { ui } = useStores();
  const alert = ui.alerts[0];
  if (!alert) return null;
  // The key remounts the sheet for each alert. Without it the next one would inherit a full
  // counter and a closing flag already set, and could never be closed.
  return <AlertSheet key={alert.id} alert={alert} onClosed={ui.removeAlert} />;
});

interface AlertSheetProps {
  alert: AlertModel;
  onClosed: (id: string) => void;
}

function AlertSheet({ alert, onClosed }: AlertSheetProps) {
  const theme = useTheme();
  const { width, height } = useWindowSize();
  const [counter, setCounter] = useState(0);
  // A ref rather than state, so a second tap sees the change at once, without waiting for a
  // render.
  const closing = useRef(false);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [progress] = useState(() => new Animated.Value(0));

  // Runs from the current value, so closing halfway through the entrance turns back from there.
  // The native driver can take this animation because it feeds only opacity and a transform.
  const animateTo = useCallback(
    (value: number) =>
      Animated.timing(progress, {
        toValue: value,
        duration: ALERT_TRANSITION_MS,
        useNativeDriver: Platform.OS !== "web",
      }).start(),
    [progress],
  );

  const close = useCallback(() => {
    // Taps and the countdown can both arrive here; the first wins, so the alert is removed once
    // and the transition isn't restarted.
    if (closing.current) return;
    closing.current = true;
    if (interval.current) clearInterval(interval.current);
    animateTo(0);
    // Removal follows the closing transition's own duration, so it never hangs on an animation
    // that is skipped.
    closeTimer.current = setTimeout(() => onClosed(alert.id), ALERT_TRANSITION_MS);
  }, [alert.id, animateTo, onClosed]);

  useEffect(() => {
    animateTo(1);
    // A timeout of 0 falls back to the default just as a missing one does.
    const duration = (alert.timeout || ALERT_AUTO_CLOSE_SECONDS) * 1000;
    // A timeout of 5 gives a tick every 200 ms. The updater form is needed because this callback
    // is created once and would otherwise keep adding to the first counter value.
    interval.current = setInterval(() => setCounter((value) => value + STEP), duration / 25);
    // Unmounting early must stop both timers, or they would act for a sheet that is gone.
    return () => {
      if (interval.current) clearInterval(interval.current);
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, [alert.timeout, animateTo]);

  useEffect(() => {
    if (counter >= 100) close();
  }, [counter, close]);

  // Built once per mount from the shared value: at 0 the sheet sits 120 below its place with a
  // clear backdrop, at 0.5 it is 60 below with opacity 0.3.
  const [{ backdropOpacity, translateY }] = useState(() => ({
    backdropOpacity: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, BACKDROP_OPACITY],
    }),
    translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
  }));
  const padding = theme.defaultPadding;

  // With box-none the host takes no touches itself but lets its children have them.
  return (
    <View style={[styles.host, { width, height }]} pointerEvents="box-none">
      <Animated.View style={[styles.backdrop, { width, height, opacity: backdropOpacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Dismiss alert"
          testID="alert-backdrop"
        />
      </Animated.View>
      <Animated.View style={[styles.sheet, { width, transform: [{ translateY }] }]}>
        <Pressable
          onPress={close}
          accessibilityRole="alert"
          accessibilityLabel={`${alert.title}. ${alert.message}`}
          style={{ padding }}
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: theme.text.default.color }]}>{alert.title}</Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close alert"
              accessibilityValue={{ min: 0, max: 100, now: 100 - Math.min(counter, 100) }}
              hitSlop={8}
            >
              <CountdownRing percent={100 - counter} />
            </Pressable>
          </View>
          <Text style={[styles.message, { color: theme.text.default.color }]}>{alert.message}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: "absolute", top: 0, left: 0, zIndex: 2000, elevation: 2000 },
  backdrop: { position: "absolute", top: 0, left: 0, backgroundColor: "#000000" },
  sheet: {
    position: "absolute",
    bottom: 0,
    left: 0,
    backgroundColor: "#ffffff",
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { flex: 1, fontSize: 18, fontWeight: "600", marginRight: 12 },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21 },
});
