import type * as LinkingModule from "./linking.web";

/** A fresh page load at `path`: the module's memory of the first tree starts anew. */
function pageLoadAt(path: string): typeof LinkingModule {
  window.history.replaceState(null, "", path);
  let linking: typeof LinkingModule | undefined;
  jest.isolateModules(() => {
    linking = jest.requireActual<typeof LinkingModule>("./linking.web");
  });
  return linking!;
}

const here = () => window.location.pathname + window.location.search;

describe("the browser's addresses across the two trees", () => {
  it.each([
    ["a signed-out visit to a screen", "/library/7?title=Pictures", "/library/7?title=Pictures"],
    ["the sign-in page itself", "/sign-in", "/"],
    // Entries that act when shown would act again from their address.
    ["the Get started entry", "/get-started", "/"],
    ["the Log out entry", "/logout", "/"],
  ])("after %s the app starts at the right address", (_case, opened, start) => {
    const linking = pageLoadAt(opened);
    linking.linkingFor("signIn");
    // The sign-in tree shows its own address meanwhile.
    window.history.replaceState(null, "", "/sign-in");
    linking.linkingFor("app");
    expect(here()).toBe(start);
  });

  it("starts a later sign-in of the same page on the tabs", () => {
    const linking = pageLoadAt("/templates");
    linking.linkingFor("signIn");
    linking.linkingFor("app");
    expect(here()).toBe("/templates");
    // Signed out from the profile; the next sign-in does not go back there.
    window.history.replaceState(null, "", "/profile");
    linking.linkingFor("signIn");
    window.history.replaceState(null, "", "/sign-in");
    linking.linkingFor("app");
    expect(here()).toBe("/");
  });

  it("keeps the app's own address when the session was restored before any sign-in tree", () => {
    const linking = pageLoadAt("/shared/3?title=Demo");
    linking.linkingFor("app");
    expect(here()).toBe("/shared/3?title=Demo");
  });
});

describe("addressableState", () => {
  it("keeps ids and texts, and leaves records and callbacks out, at every depth", () => {
    const { addressableState } = pageLoadAt("/");
    const state = {
      routes: [
        {
          name: "ApplicationTabs",
          params: {
            screen: "ProjectsNavigator",
            params: {
              screen: "ProjectDetail",
              params: { id: 4, title: "Intro", project: { id: 4 } },
            },
          },
          state: {
            routes: [
              {
                name: "ProjectDetail",
                params: { id: 4, title: "Intro", project: { id: 4 }, onDownload: () => undefined },
              },
            ],
          },
        },
      ],
    };
    const kept = addressableState(state);
    expect(kept.routes[0].params).toEqual({
      screen: "ProjectsNavigator",
      params: { screen: "ProjectDetail", params: { id: 4, title: "Intro" } },
    });
    expect(kept.routes[0].state?.routes[0].params).toEqual({ id: 4, title: "Intro" });
  });
});
