/*
 * Makes template and variable records for tests from one shared counter, so a variable made first
 * is `variable-1` and the template after it has id 1002. Overrides are spread last and replace a
 * whole field, such as `requirements`, rather than merging into it.
 */
import type { Template, TemplateVariable } from "../../../api/types";

let sequence = 0;

/** A quick-editable template of nobody's, with no shares and no variables unless given. */
export function fakeTemplate(overrides: Partial<Template> = {}): Template {
  sequence += 1;
  return {
    id: 1000 + sequence,
    name: `Template ${sequence}`,
    thumb: "http://localhost/media/thumb-1.png",
    preview: "http://localhost/media/preview-1.mp4",
    created_at: "2024-03-02T09:00:00.000Z",
    quick_editable: true,
    created_by: "someone-else",
    shares: [],
    public: false,
    category: "",
    variables: [],
    clips: [],
    ...overrides,
  };
}

export function fakeVariable(overrides: Partial<TemplateVariable> = {}): TemplateVariable {
  sequence += 1;
  return {
    id: `variable-${sequence}`,
    clip_id: "clip-1",
    name: `Variable ${sequence}`,
    type: "text",
    requirements: {},
    ...overrides,
  };
}
