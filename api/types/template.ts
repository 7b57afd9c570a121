/** How a template reached the user: through a group or as a user of its own. */
export interface TemplateShare {
  identity_type: string;
  /** The group's id for a group share. */
  identity_id: string;
}

/** A clip of the template; each variable belongs to one. */
export interface TemplateClip {
  id: string;
  name: string;
}

export interface VariableRequirements {
  multiline?: boolean;
  minimum_length?: number | null;
  maximum_length?: number | null;
  /** Seconds. */
  minimum_duration?: number | null;
  /** Seconds. */
  maximum_duration?: number | null;
  fixed_length?: unknown;
}

/** One field of a template that quick edit fills in. */
export interface TemplateVariable {
  id: string;
  clip_id: string;
  name: string;
  /** "text", "image" or "video"; other kinds get no input. */
  type: string;
  requirements?: VariableRequirements;
}

/** A video template as the template list returns it, with the fields the app reads. */
export interface Template {
  id: number;
  name: string;
  thumb: string | null;
  preview: string | null;
  created_at: string | null;
  quick_editable: boolean;
  created_by: string | number | null;
  shares: TemplateShare[];
  public: boolean;
  category: string | null;
  variables: TemplateVariable[];
  clips: TemplateClip[];
}
