import type { Template } from "../../api/types";

import {
  groupVariablesByClip,
  type VariableGroups,
  type WorkingVariable,
} from "./groupVariablesByClip";

/** Where the quick-edit wizard stands. */
export interface QuickEditState {
  /** The shown step, counted from 1. */
  step: number;
  /** The last step: the video title and the output choice. */
  titleStep: boolean;
  videoTitle: string;
  groups: VariableGroups;
}

export function initialQuickEditState(
  template: Pick<Template, "variables" | "clips">,
): QuickEditState {
  return {
    step: 1,
    titleStep: false,
    videoTitle: "",
    groups: groupVariablesByClip(template.variables ?? [], template.clips ?? []),
  };
}

/** The first unfinished step, or one past the last when every step is finished. */
export function reachableStep(groups: VariableGroups): number {
  let position = 1;
  for (const group of groups.values()) {
    if (!group.finished) return position;
    position += 1;
  }
  return position;
}

export function shownGroup(state: QuickEditState) {
  return [...state.groups.values()][state.step - 1];
}

export function isValid(state: QuickEditState): boolean {
  if (state.titleStep) return state.videoTitle !== "";
  return shownGroup(state)?.finished ?? false;
}

/** "Next", or a step dot with its target step. */
export function goNext(state: QuickEditState, target?: number): QuickEditState {
  if (target !== undefined) return { ...state, step: target };
  const allFinished = [...state.groups.values()].every((group) => group.finished);
  if (allFinished) return { ...state, titleStep: true };
  return { ...state, step: Math.min(state.step + 1, state.groups.size) };
}

/** The header's back button: null means the screen is to be left. */
export function goBack(state: QuickEditState): QuickEditState | null {
  if (state.titleStep) return { ...state, titleStep: false };
  if (state.step > 1) return { ...state, step: state.step - 1 };
  return null;
}

export type DotState = "active" | "done" | "idle";

/** Dot `index` (counted from 1) of the step bar. */
export function dotState(state: QuickEditState, index: number): DotState {
  if (index === state.step && !state.titleStep) return "active";
  if (index < reachableStep(state.groups)) return "done";
  return "idle";
}

export function pressDot(state: QuickEditState, index: number): QuickEditState {
  if (index < state.step) return { ...state, step: index };
  if (index <= reachableStep(state.groups)) return goNext(state, index);
  return state;
}

/** One input's change; a new map, so that everything derived from it is worked out again. */
export function changeVariable(
  groups: VariableGroups,
  clipId: string,
  variableId: string,
  content: string | number,
  error: string | null,
): VariableGroups {
  const group = groups.get(clipId);
  const variable = group?.variables.get(variableId);
  if (!group || !variable) return groups;
  const changed: WorkingVariable = { ...variable, value: content, error };
  if (content === "") delete changed.value;
  const variables = new Map(group.variables).set(variableId, changed);
  const finished = [...variables.values()].every(
    (v) => v.value !== undefined && v.value !== "" && !v.error,
  );
  return new Map(groups).set(clipId, { ...group, variables, finished });
}

/** The variable types that have an input; a step holding any other can never be finished. */
export const TYPES_WITH_INPUT: readonly string[] = ["text", "image", "video"];

/** The first step holding a variable without input, with those variables' names; or null. */
export function unfillableStep(
  groups: VariableGroups,
): { step: number; title: string; names: string[] } | null {
  let step = 1;
  for (const group of groups.values()) {
    const names = [...group.variables.values()]
      .filter((variable) => !TYPES_WITH_INPUT.includes(variable.type))
      .map((variable) => variable.name);
    if (names.length > 0) return { step, title: group.title, names };
    step += 1;
  }
  return null;
}

/** True once the user has given the form anything that leaving would lose. */
export function hasChanges(state: QuickEditState): boolean {
  if (state.videoTitle !== "") return true;
  for (const group of state.groups.values()) {
    for (const variable of group.variables.values()) {
      if (variable.value !== undefined || variable.error) return true;
    }
  }
  return false;
}
