import type { ComponentType, FunctionComponent } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

export interface LayoutOptions {
  style?: StyleProp<ViewStyle>;
  /** The safe-area edges kept free; the header already keeps the top one. */
  edges?: Edge[];
}

const DEFAULT_EDGES: Edge[] = ["left", "right"];

/** Draws a screen inside the app's common layout container. */
export function LayoutWrapper<P extends object>(
  Screen: ComponentType<P>,
  options: LayoutOptions = {},
): FunctionComponent<P> {
  function Wrapped(props: P) {
    return (
      <SafeAreaView style={[styles.frame, options.style]} edges={options.edges ?? DEFAULT_EDGES}>
        <Screen {...props} />
      </SafeAreaView>
    );
  }
  Wrapped.displayName = `LayoutWrapper(${Screen.displayName ?? Screen.name ?? "Screen"})`;
  return Wrapped;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
