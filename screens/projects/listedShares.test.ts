/*
 * Feeds listedShares one mixed list and several answers that are not lists, comparing whole
 * results so that an extra share or field fails.
 */
import { listedShares } from "./ProjectShares";

describe("listedShares", () => {
  it("keeps the shares it can show and leaves out the rest of a list", () => {
    // Item 4 stays: its empty right becomes null and its null message an empty text. Item 5 goes
    // for want of an email.
    const answer = [
      {
        id: 3,
        email: "second@framewick.local",
        type: "view",
        message: "Your thoughts?",
        created_at: "2024-05-03T09:00:00.000Z",
      },
      { id: 4, email: "third@framewick.local", type: "", message: null },
      { id: 5, type: "edit" },
      null,
      "second@framewick.local",
    ];
    expect(listedShares(answer)).toEqual([
      {
        id: "3",
        email: "second@framewick.local",
        type: "view",
        message: "Your thoughts?",
        createdAt: "2024-05-03T09:00:00.000Z",
      },
      { id: "4", email: "third@framewick.local", type: null, message: "", createdAt: null },
    ]);
  });

  it.each([null, {}, "[]", { results: [] }])("shows no share for the answer %p", (answer) => {
    expect(listedShares(answer)).toEqual([]);
  });
});
