/*
 * Offers the ways to share or publish a project and navigates to the screen for the one chosen.
 * The choices depend on the project's duration, and the sheet is opened through a callback placed
 * in the route's params. Each choice's type doubles as the key to its route.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useMemo, useState } from "react";

import type { Project } from "../../api/types";
import { t } from "../../app/i18n/Translator";
import { DottedList, type DottedListItem } from "../../components/DottedList";
import type { ProjectsStackParamList } from "../routes";

type Route = "ProjectShareToTabrixUser" | "ProjectPublishToYoutube" | "ProjectPublishToGallery";

/**
 * The keys must match the item types built below; the lookup is by plain string, so the compiler
 * does not notice a mismatch.
 */
const ROUTES: Record<string, Route> = {
  shareProject: "ProjectShareToTabrixUser",
  youtube: "ProjectPublishToYoutube",
  gallery: "ProjectPublishToGallery",
};

/** The share and publish choices that apply to the project: publishing needs some duration. */
export function sharePublishItems(project: Pick<Project, "duration">): DottedListItem[] {
  const items: DottedListItem[] = [
    { type: "shareProject", icon: "people", label: t("project.sharePublish.tabrixUser") },
  ];
  // Only a duration of exactly 0 hides publishing: 0 gives one choice, 12 gives three.
  if (project.duration !== 0) {
    items.push(
      { type: "youtube", icon: "rocket", label: t("project.sharePublish.youtube") },
      { type: "gallery", icon: "images", label: t("project.sharePublish.gallery") },
    );
  }
  return items;
}

export interface SharePublishOptionsProps {
  navigation: NativeStackNavigationProp<ProjectsStackParamList, "ProjectDetail">;
  title: string;
  project: Pick<Project, "id" | "duration">;
}

/** The sheet behind the header's ellipsis: share with a user, publish to YouTube or the gallery. */
export function SharePublishOptions({ navigation, title, project }: SharePublishOptionsProps) {
  const [show, setShow] = useState(false);
  const items = useMemo(() => sharePublishItems(project), [project]);

  // The opener uses nothing but the state setter, so it need not be replaced when the items
  // change. Setting params merges them, which leaves the render sheet's opener in place.
  useEffect(() => {
    navigation.setParams({ onSharePublish: () => setShow(true) });
  }, [navigation]);

  return (
    <DottedList
      items={items}
      show={show}
      onClose={() => setShow(false)}
      onItemPress={(type) => {
        // A type without a route just closes the sheet.
        const route = ROUTES[type];
        setShow(false);
        if (route) navigation.navigate(route, { title, projectId: project.id });
      }}
    />
  );
}
