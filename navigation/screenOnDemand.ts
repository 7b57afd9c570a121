import { lazyScreen } from "./lazyScreen";

type ScreensOnDemand = typeof import("./screensOnDemand");

/** One of the screens fetched on demand, by its name. */
export function screenOnDemand<K extends keyof ScreensOnDemand>(name: K): ScreensOnDemand[K] {
  return lazyScreen(() =>
    import("./screensOnDemand").then((screens) => screens[name]),
  ) as ScreensOnDemand[K];
}
