/*
 * Checks the grouping through a compact summary of section ids, titles and template names, in the
 * order returned. The cases cover section order, templates in several sections, and templates that
 * belong in none.
 */
import { fakeTemplate } from "../../testing/fakes/records/template";

import { groupTemplatesByShare } from "./groupTemplatesByShare";

/**
 * The id is text here while some templates below carry created_by as a number, so the tests also
 * cover the comparison across both types.
 */
const user = { id: "1" };
const groups = [
  { id: "101", name: "Marketing" },
  { id: "102", name: "Sales" },
];

const summary = (templates: Parameters<typeof groupTemplatesByShare>[0]) =>
  groupTemplatesByShare(templates, user, groups).map((s) => [
    s.id,
    s.title,
    s.data.map((t) => t.name),
  ]);

describe("groupTemplatesByShare", () => {
  // The input is deliberately out of order. Holiday comes before Social because its first template
  // comes earlier, not because of the alphabet.
  it("puts the sections in the order personal, shared, groups, general, categories", () => {
    const templates = [
      fakeTemplate({ name: "Holiday card", public: true, category: "Holiday" }),
      fakeTemplate({ name: "Welcome", public: true, category: "" }),
      fakeTemplate({ name: "Team", shares: [{ identity_type: "group", identity_id: "102" }] }),
      fakeTemplate({ name: "Invite", shares: [{ identity_type: "user", identity_id: "1" }] }),
      fakeTemplate({ name: "Mine", created_by: 1 }),
      fakeTemplate({ name: "Teaser", public: true, category: "Social" }),
      fakeTemplate({ name: "Greetings", public: true, category: "Holiday" }),
    ];
    expect(summary(templates)).toEqual([
      ["personal", "Personal Templates", ["Mine"]],
      ["shared-with-me", "Templates shared with you", ["Invite"]],
      ["group_102", "Sales Templates", ["Team"]],
      ["public-general", "General Templates", ["Welcome"]],
      ["public-Holiday", "Holiday Templates", ["Holiday card", "Greetings"]],
      ["public-Social", "Social Templates", ["Teaser"]],
    ]);
  });

  // Pitch is checked for ownership and for shares separately, so it appears twice. Results has a
  // share, which rules out the public branch and with it a Holiday section. Sales precedes
  // Marketing because group sections rank equally and Pitch comes first in the input.
  it("lists an own template shared with a group under both, and a shared public one only by its share", () => {
    const templates = [
      fakeTemplate({
        name: "Pitch",
        created_by: "1",
        shares: [{ identity_type: "group", identity_id: "102" }],
      }),
      fakeTemplate({
        name: "Results",
        public: true,
        category: "Holiday",
        shares: [{ identity_type: "group", identity_id: "101" }],
      }),
    ];
    expect(summary(templates)).toEqual([
      ["personal", "Personal Templates", ["Pitch"]],
      ["group_102", "Sales Templates", ["Pitch"]],
      ["group_101", "Marketing Templates", ["Results"]],
    ]);
  });

  it("gives nothing for other share kinds or unreachable templates, and lists a card once per section", () => {
    // Both shares lead to the same section, where the second finds the template already listed.
    const twice = fakeTemplate({
      name: "Twice",
      shares: [
        { identity_type: "user", identity_id: "1" },
        { identity_type: "user", identity_id: "3" },
      ],
    });
    const templates = [
      fakeTemplate({
        name: "Workspace",
        shares: [{ identity_type: "workspace", identity_id: "1" }],
      }),
      fakeTemplate({ name: "Private" }),
      twice,
    ];
    expect(summary(templates)).toEqual([
      ["shared-with-me", "Templates shared with you", ["Twice"]],
    ]);
    // Compared as text, a null creator and a null user id would both read "null" and match; the
    // check on the user id prevents a personal section here.
    expect(groupTemplatesByShare([fakeTemplate({ created_by: null })], { id: null }, [])).toEqual(
      [],
    );
  });
});
