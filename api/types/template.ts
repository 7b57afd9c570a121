import * as v from "valibot";

import { dateText, listOrEmpty, textOrNull } from "./fields";

/** How a template reached the user: through a group or as a user of its own. */
export const TemplateShareSchema = v.looseObject({
  identity_type: v.string(),
  /** The group's id for a group share. */
  identity_id: v.pipe(v.union([v.string(), v.number()]), v.toString()),
});
export type TemplateShare = v.InferOutput<typeof TemplateShareSchema>;

/** A clip of the template; each variable belongs to one. */
export const TemplateClipSchema = v.looseObject({ id: v.string(), name: v.string() });
export type TemplateClip = v.InferOutput<typeof TemplateClipSchema>;

const limit = v.optional(v.nullable(v.number()));

export const VariableRequirementsSchema = v.looseObject({
  multiline: v.optional(v.boolean()),
  minimum_length: limit,
  maximum_length: limit,
  /** Seconds. */
  minimum_duration: limit,
  /** Seconds. */
  maximum_duration: limit,
  fixed_length: v.optional(v.unknown()),
});
export type VariableRequirements = v.InferOutput<typeof VariableRequirementsSchema>;

/** One field of a template that quick edit fills in. */
export const TemplateVariableSchema = v.looseObject({
  id: v.string(),
  clip_id: v.string(),
  name: v.string(),
  /** "text", "image" or "video"; other kinds get no input. */
  type: v.string(),
  requirements: v.optional(VariableRequirementsSchema),
});
export type TemplateVariable = v.InferOutput<typeof TemplateVariableSchema>;

/** A video template as the template list returns it, with the fields the app reads. */
export const TemplateSchema = v.looseObject({
  id: v.number(),
  name: v.string(),
  thumb: textOrNull,
  preview: textOrNull,
  created_at: v.optional(v.nullable(dateText), null),
  quick_editable: v.optional(v.boolean(), false),
  created_by: v.optional(v.nullable(v.union([v.string(), v.number()])), null),
  shares: listOrEmpty(TemplateShareSchema),
  public: v.optional(v.boolean(), false),
  category: textOrNull,
  variables: listOrEmpty(TemplateVariableSchema),
  clips: listOrEmpty(TemplateClipSchema),
});
export type Template = v.InferOutput<typeof TemplateSchema>;
