import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";

import type { Template } from "../../api/types";
import { appEvents } from "../../app/events/appEvents";
import { useStores } from "../../app/stores/StoresContext";

import { LatestUploads } from "./LatestUploads";
import { QuickEdit } from "./QuickEdit";
import {
  changeVariable,
  goBack,
  goNext,
  hasChanges,
  initialQuickEditState,
  pressDot,
} from "./quickEditFormState";
import type { OutputRequest } from "./quickEditOutputs";
import { useTemplateService } from "./useTemplateService";

interface Props {
  template: Template;
  /** Hands the header's back button its current operation. */
  setOnGoBack: (onGoBack: () => void) => void;
  /** Leaves the screen: header back on step 1, or a created job (`created` true). */
  leave: (created?: boolean) => void;
  /** Told whether leaving now would lose something: filled-in values or running uploads. */
  onChanges?: (changed: boolean) => void;
}

function messageOf(error: unknown): string | null {
  // An answer that did not decode, or one that never came, speaks the runtime's words.
  const kind = (error as { name?: unknown } | null)?.name;
  if (kind === "SyntaxError" || kind === "TypeError") return null;
  if (error && typeof error === "object" && "message" in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message !== "") return message;
  }
  return null;
}

/** The quick-edit wizard: its steps, the header's back rule and the creation of the job. */
export const QuickEditForm = observer(function QuickEditForm({
  template,
  setOnGoBack,
  leave,
  onChanges,
}: Props) {
  const { ui, settings, notices } = useStores();
  const service = useTemplateService();
  const [state, setState] = useState(() => initialQuickEditState(template));
  const [runningUploads, setRunningUploads] = useState(0);
  // The uploads outlive the inputs of a step, as the values do.
  const [uploads] = useState(() => new LatestUploads(setRunningUploads));

  const changed = runningUploads > 0 || hasChanges(state);
  useEffect(() => onChanges?.(changed), [onChanges, changed]);

  const current = useRef(state);
  useEffect(() => {
    current.current = state;
  });

  const { step, titleStep } = state;
  useEffect(() => {
    setOnGoBack(() => {
      // Values typed since the operation was set must survive going back.
      if (goBack(current.current)) setState((before) => goBack(before) ?? before);
      else leave();
    });
    // Set again each time the step or the title step changes, as the header reads it then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step, titleStep]);

  const onChangeVariable = useCallback(
    (clipId: string, variableId: string, content: string | number, error: string | null) =>
      setState((before) => ({
        ...before,
        groups: changeVariable(before.groups, clipId, variableId, content, error),
      })),
    [],
  );

  const onCreate = async ({ options, notifications, event }: OutputRequest) => {
    ui.setLoading();
    const withQuality = { ...options, quality: settings.templateRenderQuality };
    try {
      const job = await service.saveTemplate(
        template.id,
        state.groups,
        state.videoTitle,
        withQuality,
        notifications,
      );
      notices.followJob(template, job, state.videoTitle);
    } catch (error) {
      const message = messageOf(error);
      ui.addAlert(
        message ? { ...appEvents.templateRenderFailed, message } : appEvents.templateRenderFailed,
      );
      ui.clearLoading();
      return;
    }
    ui.addAlert(event);
    ui.clearLoading();
    leave(true);
  };

  return (
    <QuickEdit
      state={state}
      uploads={uploads}
      uploading={runningUploads > 0}
      onChangeVariable={onChangeVariable}
      onChangeTitle={(videoTitle) => setState((before) => ({ ...before, videoTitle }))}
      onNext={() => setState((before) => goNext(before))}
      onPressDot={(index) => setState((before) => pressDot(before, index))}
      onCreate={onCreate}
    />
  );
});
