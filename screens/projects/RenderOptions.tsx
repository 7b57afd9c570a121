/*
 * Shows a sheet of render qualities and starts a render from the one chosen. The sheet has no
 * button of its own: it places an opener in the route's params, where the screen's header can call
 * it. A choice closes the sheet, shows the loading state while the platform is asked, and ends in
 * one alert for success or failure.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";

import { appEvents } from "../../app/events/appEvents";
import { failureStatus } from "../../app/mobileMiddleware";
import { useStores } from "../../app/stores/StoresContext";
import { DottedList } from "../../components/DottedList";
import type { ProjectsStackParamList } from "../routes";

import { renderQualityOptions } from "./renderQualityOptions";
import { useProjectService } from "./useProjectService";

const CONFLICT = 409;

export interface RenderOptionsProps {
  navigation: NativeStackNavigationProp<ProjectsStackParamList, "ProjectDetail">;
  stageWidth?: number;
  stageHeight?: number;
  projectId: number;
  /** Told of each render the platform has accepted, with its answer and the quality chosen. */
  onStarted?: (started: unknown, quality: string) => void;
}

/** The render qualities the user's settings offer for the stage size; choosing one renders. */
export const RenderOptions = observer(function RenderOptions({
  navigation,
  stageWidth,
  stageHeight,
  projectId,
  onStarted,
}: RenderOptionsProps) {
  const { auth, ui } = useStores();
  const service = useProjectService();
  const [show, setShow] = useState(false);
  const settings = auth.settings;
  const options = useMemo(
    () => renderQualityOptions(settings, stageWidth, stageHeight),
    [settings, stageWidth, stageHeight],
  );

  // Runs again when the options change, because the opener holds the list it was made with; a
  // stale one would go on judging by the old length.
  useEffect(() => {
    // Without an option there is nothing to choose, so the icon opens nothing.
    navigation.setParams({ onDownload: () => setShow(options.length > 0) });
  }, [navigation, options]);

  const startRender = async (quality: string) => {
    setShow(false);
    ui.setLoading();
    let started: unknown;
    // Only the request sits inside the try, so an error thrown by onStarted is not reported as a
    // render that failed to start.
    try {
      started = await service.startRender(projectId, quality, "video");
    } catch (error) {
      // Status 409 gets its own alert, that this render was already requested; any other failure
      // gets the general one. Neither reaches onStarted.
      ui.clearLoading();
      ui.addAlert(
        failureStatus(error) === CONFLICT
          ? appEvents.renderVersionAlreadyRequested
          : appEvents.renderStartFailed,
      );
      return;
    }
    ui.clearLoading();
    ui.addAlert(appEvents.renderStarted);
    onStarted?.(started, quality);
  };

  return (
    <DottedList
      items={options}
      show={show}
      onClose={() => setShow(false)}
      onItemPress={(type) => void startRender(type)}
    />
  );
});
