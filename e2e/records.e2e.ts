/*
 * Feeds the project list damaged answers through faults planted on the platform, and checks which
 * cards stay on screen. The real first page is read before anything is planted, so the sound
 * entries are true records. The order matters: the poisoned page must be shown before the wholly
 * bad answer, because the copy kept through that reload comes from it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { screenshot } from "./support/browser";
import { card } from "./support/cards";
import { asDemo } from "./support/mainScreens";
import { control } from "./support/platformControl";
import { openSignedIn } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };
const LIST_PATH = "/project/users/me/projects";

type Project = Record<string, unknown> & { id: number; label: string };
type ProjectPage = Record<string, unknown> & { results: Project[] };

async function showsProjects(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) await card(page, label).first().waitFor(LONG);
}

test(
  "the project list shows the good projects of a poisoned page and keeps its copy through a bad answer",
  { timeout: 240_000 },
  async () => {
    const real = await asDemo<ProjectPage>(
      `${LIST_PATH}?expand%5B%5D=stage-settings&page=1&page_size=10`,
    );
    const [first, second, third, fourth] = real.results;
    // Three of the seven entries are sound. The others are a null, one without an id (JSON leaves
    // out a key whose value is undefined), one with a number as its date and one with a number as
    // its label.
    const poisoned: ProjectPage = {
      ...real,
      results: [
        first,
        null as unknown as Project,
        second,
        { ...third, id: undefined, label: "A project without id" } as unknown as Project,
        { ...third, id: 990001, label: "A project dated wrongly", created_at: 12 },
        { ...third, id: 990002, label: 5 } as unknown as Project,
        third,
      ],
    };
    await control("DELETE", "/faults");
    // Planted before the session opens, as the list may be fetched while it does.
    await control("POST", "/faults", { method: "GET", path: LIST_PATH, json: poisoned, times: 1 });
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      const good = [first.label, second.label, third.label];

      await showsProjects(page, good);
      // The fourth project of the real page is not in the poisoned one: the list shows that page.
      for (const absent of ["A project without id", "A project dated wrongly", fourth.label]) {
        // Counted without waiting, which is sound only because the good cards are already on
        // screen.
        assert.equal(await card(page, absent).count(), 0, `${absent} is shown`);
      }
      // The cards' entrance transitions.
      await settled(page, 1500);
      await screenshot(page, "records-poisoned-page");

      // A wholly bad answer: the copy stored from the poisoned page stays on screen.
      await control("POST", "/faults", { method: "GET", path: LIST_PATH, json: { page: 1 } });
      await page.reload();
      await showsProjects(page, good);
      await settled(page, 1500);
      await screenshot(page, "records-bad-answer-kept-copy");

      // The platform answers well again: the list, and again after a reload of the same tab.
      await control("DELETE", "/faults");
      await page.reload();
      await showsProjects(page, good);
      await page.reload();
      await showsProjects(page, good);

      // Only thrown script errors count here; other gathered entries are let through, as this test
      // provokes bad answers itself.
      const broken = errors.filter((error) => /Cannot read properties|pageerror/.test(error));
      assert.deepEqual(broken, [], "the page threw");
    } finally {
      // Faults live on the platform, so closing the browser session alone would leave them behind
      // after a failure.
      await control("DELETE", "/faults");
      await session.close();
    }
  },
);
