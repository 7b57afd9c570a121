import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { KitButton } from "../components/KitButton";
import { LoadingIndicator } from "../components/LoadingIndicator";
import { StyledText } from "../components/StyledText";

export const SCREEN_LOAD_FAILED = "This screen could not be loaded.";
export const SCREEN_LOAD_RETRY = "Try again";

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

interface ScreenCode<P> {
  /** Loads the code once; a failed load is forgotten so that the next try loads anew. */
  load: Loader<P>;
  /** The screen, once its code is in. */
  loaded(): ComponentType<P> | undefined;
}

function screenCode<P>(load: Loader<P>): ScreenCode<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  return {
    load: () => {
      loading ??= load().then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <StyledText>{SCREEN_LOAD_FAILED}</StyledText>
        <KitButton
          label={SCREEN_LOAD_RETRY}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/**
 * A screen whose code is fetched when it is first shown (on the web a bundle chunk of its own), so
 * that starting the app loads only what its first screen needs.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const code = screenCode(load);
  loaders.push(code.load);
  const makeLazy = () => lazy(() => code.load().then((screen) => ({ default: screen })));

  function LazyScreen(props: P) {
    // A failed lazy view stays failed, so a retry needs a new one.
    const [Screen, setScreen] = useState(makeLazy);
    // Code already in is drawn at once: a screen that waited even a moment would miss its turn
    // when another tab is chosen meanwhile, as hidden tabs are held still. The choice holds for
    // the mount, so a screen is never drawn anew when its code arrives.
    const [Loaded] = useState(code.loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailure onRetry={() => setScreen(makeLazy)}>
        <Suspense fallback={<LoadingIndicator />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen's code ahead of use; failures wait for the screen's own load. */
export function preloadLazyScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

/**
 * Preloads the lazy screens after `delayMs`, in a moment when the app has nothing else to do (a
 * scroll or a tap goes first). Returns the cancel.
 */
export function preloadLazyScreensWhenIdle(delayMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") {
      idle = requestIdleCallback(preloadLazyScreens, { timeout: delayMs });
    } else preloadLazyScreens();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 16 },
});
