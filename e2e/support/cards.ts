// Content cards are named by all their texts ("title, subtitle, time"): journeys find one by title.
import type { Locator, Page } from "playwright-core";

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A name that is `title` or starts with it and goes on after a comma, as a card's does; for a
 * plain button it is the button's exact name.
 */
export function titled(title: string): RegExp {
  return new RegExp(`^${escape(title)}(, |$)`);
}

/** The cards (or buttons) of this title. */
export function card(page: Page, title: string): Locator {
  return page.getByRole("button", { name: titled(title) });
}
