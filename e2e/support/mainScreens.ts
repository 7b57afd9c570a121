// The app's main screens for the suites that visit them all (accessibility, faults), each with the
// address that opens it and a text that says its data has arrived, read from the platform's seed.
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { PLATFORM_URL } from "./browser";
import { titled } from "./cards";

/** A platform answer for the demo user, with a token from the platform's control. */
export async function asDemo<T>(route: string): Promise<T> {
  const tokens = (await (
    await fetch(`${PLATFORM_URL}/__control/tokens`, { method: "POST" })
  ).json()) as { access_token: string };
  const answer = await fetch(PLATFORM_URL + route, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  assert.equal(answer.status, 200, route);
  return (await answer.json()) as T;
}

export interface MainScreen {
  name: string;
  path: string;
  /** A text the screen shows once its data is in; empty when it shows none of its own. */
  shows: string;
  /** The GET requests of its data, as fault paths (a trailing "*" is a prefix). */
  reads: string[];
  /** The buttons from the page at `path` to the screen, as the user reaches it. */
  press?: string[];
}

type ProjectList = { results: { id: number; label: string }[] };

/** Opens the screen as a user reaches it: its address, then the button that leads to it. */
export async function openScreen(page: Page, appUrl: string, screen: MainScreen): Promise<void> {
  await page.goto(appUrl + screen.path);
  for (const name of screen.press ?? []) {
    const button = page.getByRole("button", { name: titled(name) }).filter({ visible: true });
    await button.first().waitFor({ timeout: 30_000 });
    await button.first().click();
  }
}

export async function mainScreens(): Promise<MainScreen[]> {
  const projects = await asDemo<ProjectList>("/project/users/me/projects?page=1");
  const shared = await asDemo<ProjectList>("/project/users/me/projects?filter=shared&page=1");
  const [{ libraries }] =
    await asDemo<{ libraries: { id: number | string; name: string }[] }[]>(
      "/v2/users/me/libraries",
    );
  const templates = await asDemo<{ id: number; name: string }[]>(
    "/generator/templates?filters[]=quick_editable",
  );
  const project = projects.results[0];
  const library = libraries[0];
  const template = templates[0];
  return [
    { name: "projects", path: "/projects", shows: project.label, reads: ["/project/*"] },
    {
      // From the list, with the record in hand: only its renders are read.
      name: "project detail",
      path: "/projects",
      press: [project.label],
      shows: "# 1",
      reads: ["/project/*", "/v2/*"],
    },
    { name: "library", path: "/library", shows: library.name, reads: ["/v2/*"] },
    {
      name: "library detail",
      path: `/library/${library.id}`,
      shows: library.name,
      reads: ["/v2/*"],
    },
    { name: "templates", path: "/templates", shows: template.name, reads: ["/generator/*"] },
    {
      name: "template detail",
      path: "/templates",
      press: [template.name],
      shows: "# 1",
      reads: ["/generator/*"],
    },
    {
      name: "quick edit",
      path: "/templates",
      press: [template.name, "Create new video"],
      shows: `Quick edit ${template.name}`,
      reads: ["/generator/*", "/v2/*"],
    },
    {
      name: "shares",
      path: "/shared",
      shows: shared.results[0]?.label ?? "",
      reads: ["/project/*"],
    },
    { name: "profile", path: "/profile", shows: "Demo User", reads: [] },
    { name: "profile edit", path: "/profile/edit", shows: "", reads: [] },
    { name: "settings", path: "/settings", shows: "", reads: ["/settings/*"] },
  ];
}
