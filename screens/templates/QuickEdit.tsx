/*
 * Draws one screen of the quick-edit wizard from the state handed in and keeps none of its own.
 * Before the title step the card shows the inputs of the current group, with the step dots and the
 * next button in the footer; on the title step the footer goes and the output buttons appear below
 * the title field. Input travels up through the callbacks, and the owner's changed state comes
 * back as a prop. One validity result governs the next button, the return key and the output
 * buttons, while a running upload holds back the output buttons alone.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { Icon } from "../../components/Icon";
import { KeyboardFormScroll } from "../../components/KeyboardFormScroll";
import { KitButton } from "../../components/KitButton";
import { StyledText } from "../../components/StyledText";
import { shadow } from "../../components/styles/shadow";

import type { LatestUploads } from "./LatestUploads";
import { QuickEditClipInputs } from "./QuickEditClipInputs";
import { QuickEditRenderOptions } from "./QuickEditRenderOptions";
import { QuickEditStepDots } from "./QuickEditStepDots";
import { QuickEditTitleStep } from "./QuickEditTitleStep";
import { isValid, shownGroup, unfillableStep, type QuickEditState } from "./quickEditFormState";
import type { OutputRequest } from "./quickEditOutputs";
import {
  NEXT_LABEL,
  UPLOADS_RUNNING,
  unfillableStep as unfillableText,
  VIDEO_TITLE_LABEL,
} from "./templateTexts";

interface Props {
  state: QuickEditState;
  /**
   * Made by the form and only passed through here, because the inputs are remounted for each step
   * and an upload may end after its step has gone.
   */
  uploads: LatestUploads;
  /** An upload of the form is running: a job created now could carry an earlier file. */
  uploading: boolean;
  /**
   * A text that breaks its rules is reported too, together with its error. For a picture or video
   * the content is the id of the uploaded object.
   */
  onChangeVariable: (
    clipId: string,
    variableId: string,
    content: string | number,
    error: string | null,
  ) => void;
  onChangeTitle: (title: string) => void;
  onNext: () => void;
  /**
   * Counts from 1, like the numbers in the dots. The check at the end cannot be pressed and sends
   * no index.
   */
  onPressDot: (index: number) => void;
  onCreate: (request: OutputRequest) => void | Promise<unknown>;
}

/** The shown step in its card, the outputs on the title step, and the step bar. */
export function QuickEdit({
  state,
  uploads,
  uploading,
  onChangeVariable,
  onChangeTitle,
  onNext,
  onPressDot,
  onCreate,
}: Props) {
  const theme = useTheme();
  const { colors, defaultPadding } = theme;
  // May be missing; the heading then falls back to an empty text and the card body shows no
  // inputs.
  const group = shownGroup(state);
  // Worked out once per render so the button and the keyboard agree: when it is false, next is
  // disabled and onSubmit is undefined, so the return key cannot pass a step that the button
  // refuses.
  const valid = isValid(state);
  // Told from the first step on, so no one fills in a video that can never be finished here.
  const unfillable = state.titleStep ? null : unfillableStep(state.groups);

  // Steps can be changed while an upload runs; only creating has to wait. The note about running
  // uploads therefore appears just on the title step, where it explains the disabled outputs.
  return (
    <KeyboardFormScroll
      contentContainerStyle={{ padding: defaultPadding }}
      footer={
        state.titleStep ? null : (
          <View
            style={[
              styles.bar,
              {
                padding: defaultPadding,
                backgroundColor: colors.white,
                borderTopColor: colors.lightGrey,
              },
            ]}
          >
            <QuickEditStepDots state={state} onPressDot={onPressDot} />
            <View style={styles.next}>
              <KitButton
                label={NEXT_LABEL}
                type="primary-outline"
                disabled={!valid}
                onPress={onNext}
              />
            </View>
          </View>
        )
      }
    >
      <View style={[styles.card, shadow(), { backgroundColor: colors.white }]}>
        <View
          style={[styles.header, { padding: defaultPadding, borderBottomColor: colors.lightGrey }]}
        >
          <View style={[styles.circle, { backgroundColor: theme.secondaryColor }]}>
            {state.titleStep ? (
              <Icon name="checkmark" size={14} color={colors.white} />
            ) : (
              <StyledText style={[styles.circleText, { color: colors.white }]}>
                {String(state.step)}
              </StyledText>
            )}
          </View>
          <StyledText accessibilityRole="header" style={styles.headerText}>
            {state.titleStep ? VIDEO_TITLE_LABEL : (group?.title ?? "")}
          </StyledText>
        </View>
        <View style={{ padding: defaultPadding }}>
          {unfillable ? (
            <StyledText
              accessibilityRole="alert"
              style={[styles.note, { color: colors.danger, marginBottom: defaultPadding }]}
            >
              {unfillableText(unfillable.step, unfillable.title, unfillable.names.join(", "))}
            </StyledText>
          ) : null}
          {state.titleStep ? (
            <QuickEditTitleStep videoTitle={state.videoTitle} onChangeTitle={onChangeTitle} />
          ) : group ? (
            // Keyed by step: the inputs of a step are made afresh each time it is shown.
            <QuickEditClipInputs
              key={`step-${state.step}`}
              group={group}
              uploads={uploads}
              onChange={onChangeVariable}
              onSubmit={valid ? onNext : undefined}
            />
          ) : null}
        </View>
      </View>
      {state.titleStep && uploading ? (
        <StyledText
          accessibilityRole="alert"
          style={[styles.note, { color: theme.readableText.hint, padding: defaultPadding }]}
        >
          {UPLOADS_RUNNING}
        </StyledText>
      ) : null}
      <QuickEditRenderOptions
        onCreate={onCreate}
        disabled={!valid || uploading}
        videoTitle={state.videoTitle}
        titleStep={state.titleStep}
      />
    </KeyboardFormScroll>
  );
}

/**
 * The circle is round because its radius is half its side, 13 of 26, so change them together. The
 * next button has a fixed width, and the dots shrink and wrap in what is left of the bar.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 4 },
  header: { flexDirection: "row", alignItems: "center", borderBottomWidth: 1 },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 10,
  },
  circleText: { fontSize: 13, fontWeight: "600" },
  headerText: { fontSize: 18, fontWeight: "500", flexShrink: 1 },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    borderTopWidth: 1,
  },
  next: { width: 110, marginLeft: 10 },
  note: { fontSize: 14 },
});
