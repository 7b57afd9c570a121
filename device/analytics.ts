/** A screen view as the analytics service records it. */
export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

export type ScreenViewSender = (view: ScreenView) => Promise<void>;

/**
 * The analytics service of this build is the platform's sink: one JSON post per screen view.
 * A failed post is the caller's to ignore; navigation never waits for it.
 */
export function createScreenViewSender(sinkUrl: string): ScreenViewSender {
  const address = `${sinkUrl.replace(/\/+$/, "")}/screen-views`;
  return async (view) => {
    const response = await fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(view),
    });
    if (!response.ok) throw new Error(`Screen view refused with status ${response.status}`);
  };
}
