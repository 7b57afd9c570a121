import type { Template } from "../../api/types";

import { SECTION_TITLES } from "./templateTexts";

/** One section of the template list. */
export interface TemplateSection {
  id: string;
  order: number;
  title: string;
  data: Template[];
}

interface SectionUser {
  id: string | number | null;
}

interface SectionGroup {
  id: string | number;
  name: string;
}

/**
 * Sorts the templates into sections by how the user reached them: own, shared with the user, of a
 * group, public by category. A template may stand in several sections, but once in each.
 */
export function groupTemplatesByShare(
  templates: readonly Template[],
  user: SectionUser | null,
  groups: readonly SectionGroup[],
): TemplateSection[] {
  const sections = new Map<string, TemplateSection>();

  const add = (id: string, order: number, title: () => string, template: Template) => {
    let section = sections.get(id);
    if (!section) {
      section = { id, order, title: title(), data: [] };
      sections.set(id, section);
    }
    // Two shares of one kind would otherwise list the same card twice under one key.
    if (!section.data.includes(template)) section.data.push(template);
  };

  const userId = user?.id;
  for (const template of templates) {
    if (userId !== null && userId !== undefined && String(template.created_by) === String(userId)) {
      add("personal", 1, () => SECTION_TITLES.personal, template);
    }
    const shares = template.shares ?? [];
    if (shares.length > 0) {
      for (const share of shares) {
        if (share.identity_type === "group") {
          const groupId = String(share.identity_id);
          const title = () => {
            const group = groups.find((g) => String(g.id) === groupId);
            return (group ? group.name : SECTION_TITLES.unknownGroup) + SECTION_TITLES.suffix;
          };
          add(`group_${groupId}`, 3, title, template);
        } else if (share.identity_type === "user") {
          add("shared-with-me", 2, () => SECTION_TITLES.sharedWithMe, template);
        }
      }
    } else if (template.public && template.category) {
      const category = template.category;
      add(`public-${category}`, 5, () => category + SECTION_TITLES.suffix, template);
    } else if (template.public) {
      add("public-general", 4, () => SECTION_TITLES.general, template);
    }
  }
  // A stable sort: sections of the same kind keep the order in which their first template came.
  return [...sections.values()].sort((a, b) => a.order - b.order);
}
