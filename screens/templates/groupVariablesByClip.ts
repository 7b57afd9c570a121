import type { TemplateClip, TemplateVariable } from "../../api/types";

import { MISSING_CLIP_TITLE } from "./templateTexts";

/** A variable while the form is open: the template's field with what the user gave it. */
export interface WorkingVariable extends TemplateVariable {
  /** Typed text or uploaded object id; absent while empty. */
  value?: string | number;
  error?: string | null;
}

/** One step of quick edit: the variables of one clip. */
export interface VariableGroup {
  clipId: string;
  title: string;
  finished: boolean;
  /** By variable id, in the template's order. A Map, as ids such as "2" would reorder an object. */
  variables: Map<string, WorkingVariable>;
}

/** The steps by clip id, in the order in which each clip first occurs among the variables. */
export type VariableGroups = Map<string, VariableGroup>;

export function groupVariablesByClip(
  variables: readonly TemplateVariable[],
  clips: readonly TemplateClip[],
): VariableGroups {
  const groups: VariableGroups = new Map();
  for (const variable of variables) {
    let group = groups.get(variable.clip_id);
    if (!group) {
      const clip = clips.find((c) => c.id === variable.clip_id);
      group = {
        clipId: variable.clip_id,
        title: clip ? clip.name : MISSING_CLIP_TITLE,
        finished: false,
        variables: new Map(),
      };
      groups.set(variable.clip_id, group);
    }
    group.variables.set(variable.id, { ...variable });
  }
  return groups;
}
