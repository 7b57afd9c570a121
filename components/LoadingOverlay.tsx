/*
 * Lays a dark, window-sized layer with a spinner over the app while either of two store flags is
 * set. As a MobX observer it redraws when the store values it read change, so it needs no props.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { useStores } from "../app/stores/StoresContext";

import { LoadingIndicator } from "./LoadingIndicator";
import { useWindowSize } from "./WindowSize";

export const LOADING_FALLBACK_TEXT = "Loading...";

/**
 * Covers the whole window and blocks every touch while an action runs or a sign-in is under way.
 */
export const LoadingOverlay = observer(function LoadingOverlay() {
  // Both hooks stay above the early return, because React needs the same hooks in the same order
  // on every render.
  const { ui, auth } = useStores();
  const { width, height } = useWindowSize();
  if (!ui.loading.isLoading && !auth.loading) return null;
  // Only null or undefined falls back to the default text; an empty string is kept and draws no
  // label.
  const text = ui.loading.text ?? LOADING_FALLBACK_TEXT;
  return (
    <View
      style={[styles.overlay, { width, height }]}
      accessibilityViewIsModal
      testID="loading-overlay"
    >
      <LoadingIndicator color="#ffffff" loadingText={text} labelStyle={styles.text} />
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0, 0, 0, 0.8)",
  },
  text: { marginTop: 10, fontSize: 15, color: "#ffffff" },
});
