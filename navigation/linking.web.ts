import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from "@react-navigation/native";

import type { AppDrawerParamList } from "../screens/routes";

import type { NavigationTree } from "./linking";

export type { NavigationTree } from "./linking";

// Every route has its own address in the browser. Only ids and texts go into an address; records
// and callbacks stay in memory, and a screen opened from an address fetches by id.

const SIGN_IN_PATH = "/sign-in";
// Entries that act when shown; opened again from an address they would act again.
const ACTION_PATHS = ["/get-started", "/logout", "/terms-and-conditions"];

const toNumber = (value: string) => Number(value);

const appConfig: LinkingOptions<AppDrawerParamList>["config"] = {
  initialRouteName: "ApplicationTabs",
  screens: {
    ApplicationTabs: {
      path: "",
      screens: {
        ProjectsNavigator: {
          path: "projects",
          initialRouteName: "Projects",
          screens: {
            Projects: "",
            ProjectDetail: { path: ":id", parse: { id: toNumber } },
            ProjectShareToTabrixUser: { path: ":projectId/share", parse: { projectId: toNumber } },
            ProjectPublishToYoutube: { path: ":projectId/youtube", parse: { projectId: toNumber } },
            ProjectPublishToGallery: { path: ":projectId/gallery", parse: { projectId: toNumber } },
          },
        },
        TemplatesNavigator: {
          path: "templates",
          initialRouteName: "Templates",
          screens: {
            Templates: "",
            TemplateDetail: { path: ":id", parse: { id: toNumber } },
            TemplateQuickEdit: { path: ":id/quick-edit", parse: { id: toNumber } },
          },
        },
        PersonalLibraryNavigator: {
          path: "library",
          initialRouteName: "PersonalLibraryList",
          screens: {
            PersonalLibraryList: "",
            PersonalLibraryDetail: ":libraryId",
            AudioRecorder: ":libraryId/record",
          },
        },
        SharedNavigatior: {
          path: "shared",
          initialRouteName: "Shares",
          screens: {
            Shares: "",
            ShareDetail: { path: ":id", parse: { id: toNumber } },
          },
        },
      },
    },
    YourProfile: {
      path: "profile",
      initialRouteName: "YourProfile",
      screens: { YourProfile: "", ProfileEdit: "edit" },
    },
    Settings: { path: "settings", screens: { Settings: "" } },
    GetStarted: "get-started",
    TermsAndConditions: "terms-and-conditions",
    Logout: "logout",
  },
};

type Params = Record<string, unknown>;
type AnyState = NavigationState | PartialState<NavigationState>;

function plainParams(params: Params): Params {
  const kept: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (["string", "number", "boolean"].includes(typeof value)) kept[key] = value;
    // A nested navigator's target keeps its own plain params.
    else if (key === "params" && value && typeof value === "object") {
      kept[key] = plainParams(value as Params);
    }
  }
  return kept;
}

/** The state as an address may hold it: functions and whole records left out. */
export function addressableState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params ? plainParams(route.params as Params) : undefined,
      state: route.state ? addressableState(route.state) : undefined,
    })),
  } as S;
}

let firstTree = true;
let askedFor: string | null = null;

function here(): string {
  return window.location.pathname + window.location.search;
}

function isAddressOfApp(path: string): boolean {
  const bare = path.split("?")[0].replace(/\/+$/, "");
  return bare !== "" && bare !== SIGN_IN_PATH && !ACTION_PATHS.includes(bare);
}

const signInLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: { Login: "sign-in" } },
};

const appLinking: LinkingOptions<AppDrawerParamList> = {
  prefixes: [],
  config: appConfig,
  getPathFromState: (state, options) => getPathFromState(addressableState(state), options),
};

/** The browser's linking reads the address itself: it is set before the app's container starts. */
function startAddressOfApp(): void {
  const wanted = askedFor ?? (isAddressOfApp(here()) ? here() : "/");
  askedFor = null;
  if (wanted !== here()) window.history.replaceState(window.history.state, "", wanted);
}

/**
 * The linking of a tree, taken once when its container mounts. The first tree of a page load
 * keeps the address it was opened with: a signed-out visit (or a reload before the session is
 * restored) shows sign-in and then the screen that was asked for. Later sign-ins start on the tabs.
 */
export function linkingFor(tree: NavigationTree): LinkingOptions<ParamListBase> {
  // The container is typed for any tree; each tree's own config is checked above.
  if (tree === "signIn") {
    askedFor = firstTree && isAddressOfApp(here()) ? here() : null;
    firstTree = false;
    return signInLinking;
  }
  firstTree = false;
  startAddressOfApp();
  return appLinking as unknown as LinkingOptions<ParamListBase>;
}
