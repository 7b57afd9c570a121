/*
 * Chooses between the signed-in app and the sign-in stack from the auth store and gives the chosen
 * one its own navigation container. The container's ready and state-change events feed a
 * screen-view tracker with the current route's name. Work notices are drawn beside the container,
 * not inside it, so they navigate through the container's ref. Leaving the signed-in tree clears
 * the notices.
 */
import {
  NavigationContainer,
  useNavigationContainerRef,
  type ParamListBase,
} from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useStores } from "../app/stores/StoresContext";
import type { NoticeTarget } from "../app/stores/WorkNoticeStore";
import { useTheme } from "../app/theme/ThemeContext";
import { AlertView } from "../components/AlertView";
import { LoadingIndicator } from "../components/LoadingIndicator";
import { LoadingOverlay } from "../components/LoadingOverlay";
import { ShowOnRootProvider } from "../components/ShowOnRootProvider";

import { AppDrawer } from "./AppDrawer";
import { GestureRoot } from "./GestureRoot";
import { SignInStack } from "./SignInStack";
import { WorkNotices } from "./WorkNotices";
import { linkingFor, type NavigationTree } from "./linking";
import { ScreenViewTracker, sendScreenView } from "./screenViews";

/** One navigation container per tree, so each switch starts the new tree on its first routes. */
function TreeContainer({ tree }: { tree: NavigationTree }) {
  const ref = useNavigationContainerRef<ParamListBase>();
  // Built once per mount through the state initialiser, so redraws hand the container the same
  // object. The tree cannot change under it, because the parent uses the tree as the key and
  // mounts a new container instead.
  const [linking] = useState(() => linkingFor(tree));
  // One tracker per container: what it remembers does not carry over from one tree to the other.
  const [tracker] = useState(() => new ScreenViewTracker(sendScreenView));
  const { notices } = useStores();
  // The work followed belongs to the session that started it.
  useEffect(() => (tree === "app" ? () => notices.clear() : undefined), [tree, notices]);
  const open = useCallback(
    (target: NoticeTarget) => {
      // A notice pressed before the container is ready is dropped, not queued.
      if (!ref.isReady()) return;
      if (target.screen === "project") {
        // The target is named level by level: the drawer's route, then the tab, then the screen in
        // that tab's stack with its params. Leaving out a level would address the screen in the
        // wrong navigator.
        ref.navigate("ApplicationTabs", {
          screen: "ProjectsNavigator",
          params: {
            screen: "ProjectDetail",
            params: { id: target.projectId, title: target.title },
          },
        });
      } else {
        ref.navigate("ApplicationTabs", {
          screen: "TemplatesNavigator",
          params: {
            screen: "TemplateDetail",
            params: { id: target.templateId, title: target.title },
          },
        });
      }
    },
    [ref],
  );
  return (
    <>
      <NavigationContainer
        ref={ref}
        linking={linking}
        onReady={() => tracker.ready(ref.getCurrentRoute()?.name)}
        onStateChange={() => tracker.changed(ref.getCurrentRoute()?.name)}
      >
        {tree === "app" ? <AppDrawer /> : <SignInStack />}
      </NavigationContainer>
      {tree === "app" && <WorkNotices onOpen={open} />}
    </>
  );
}

/** The signed-in app or the sign-in stack, with the loading overlay and the alerts above all. */
export const NavigationRoot = observer(function NavigationRoot() {
  const { auth } = useStores();
  const theme = useTheme();
  // Both conditions are needed: while a sign-in is still running the sign-in stack stays, even if
  // a user is already set, and the app tree mounts only once loading ends.
  const tree: NavigationTree = auth.loggedIn && !auth.loading ? "app" : "signIn";
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ShowOnRootProvider>
          {/* A signed-in user is not shown the sign-in screen while the stored session is read. */}
          {auth.restoring ? (
            <LoadingIndicator color={theme.colors.white} />
          ) : (
            <TreeContainer key={tree} tree={tree} />
          )}
          <LoadingOverlay />
          <AlertView />
        </ShowOnRootProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
});
