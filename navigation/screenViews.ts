import { buildSettings } from "../app/buildSettings";
import { logInfo } from "../app/log";
import { createScreenViewSender, type ScreenViewSender } from "../device/analytics";

/**
 * Remembers the focused route of a navigation container and sends a screen view whenever it
 * changes to another route; a state change that keeps the route (new params) sends nothing.
 */
export class ScreenViewTracker {
  private current: string | undefined;

  constructor(private readonly send: ScreenViewSender) {}

  ready(routeName: string | undefined): void {
    this.current = routeName;
  }

  changed(routeName: string | undefined): void {
    if (!routeName || routeName === this.current) return;
    this.current = routeName;
    this.send({ screen_name: routeName, screen_class: routeName }).catch((error: unknown) =>
      // Analytics never stands in the way of navigating.
      logInfo("screen view not sent", error),
    );
  }
}

export const sendScreenView = createScreenViewSender(buildSettings.analyticsUrl);
