/*
 * Drives the quick-edit wizard's state as plain data, without rendering anything: each action
 * returns the next state, and the checks read the step, the title step, validity and the dots from
 * it. Three clips with one variable each make step n the nth clip. The last block covers
 * overlapping uploads of one variable, where a ticket taken at the start decides whether a result
 * may still be used.
 */
import { fakeVariable } from "../../testing/fakes/records/template";

import { LatestUploads } from "./LatestUploads";
import {
  changeVariable,
  dotState,
  goBack,
  goNext,
  initialQuickEditState,
  isValid,
  pressDot,
  reachableStep,
  type QuickEditState,
} from "./quickEditFormState";

const template = {
  clips: [
    { id: "A", name: "Opening" },
    { id: "B", name: "Middle" },
    { id: "C", name: "End" },
  ],
  variables: [
    fakeVariable({ id: "a", clip_id: "A" }),
    fakeVariable({ id: "b", clip_id: "B", requirements: { maximum_length: 3 } }),
    fakeVariable({ id: "c", clip_id: "C", type: "image" }),
  ],
};

/**
 * The error is handed in by the caller, as changeVariable checks no requirements itself; it only
 * stores the error and works out whether the group is finished.
 */
const fill = (
  state: QuickEditState,
  clip: string,
  id: string,
  value: string,
  error: string | null = null,
) => ({
  ...state,
  groups: changeVariable(state.groups, clip, id, value, error),
});

const filledIn = () =>
  fill(fill(fill(initialQuickEditState(template), "A", "a", "Hi"), "B", "b", "Yo"), "C", "c", "77");

describe("quick edit steps", () => {
  it("finishes a group only while every value is there and none breaks a rule", () => {
    let state = initialQuickEditState(template);
    expect([state.step, state.titleStep, isValid(state), reachableStep(state.groups)]).toEqual([
      1,
      false,
      false,
      1,
    ]);
    state = fill(state, "A", "a", "Hi");
    expect([isValid(state), reachableStep(state.groups)]).toEqual([true, 2]);
    // Clearing the text removes the value key instead of storing "", so an emptied variable looks
    // the same as one that was never filled.
    state = fill(state, "A", "a", "");
    expect(state.groups.get("A")?.variables.get("a")).not.toHaveProperty("value");
    expect(isValid(state)).toBe(false);
    // "Long" has 4 characters against a maximum of 3, yet it is the error passed along that keeps
    // B unfinished. A is finished, so the reachable step is 2.
    state = fill(fill(state, "A", "a", "Hi"), "B", "b", "Long", "Too many characters");
    expect([state.groups.get("B")?.finished, reachableStep(state.groups)]).toEqual([false, 2]);
  });

  it("walks the dots: pressing a reachable one moves there, an unreachable one does nothing", () => {
    let state = { ...filledIn(), step: 2 };
    // With all three groups finished reachableStep gives 4, so dot 3 counts as done although it
    // lies after the active step.
    expect([1, 2, 3].map((i) => dotState(state, i))).toEqual(["done", "active", "done"]);
    expect(pressDot(state, 3).step).toBe(3);
    expect(pressDot(state, 1).step).toBe(1);
    state = fill(state, "B", "b", "");
    expect([1, 2, 3].map((i) => dotState(state, i))).toEqual(["done", "active", "idle"]);
    // toBe checks that the very same state object comes back, not merely an equal one.
    expect(pressDot(state, 3)).toBe(state);
  });

  it("goes to the title step after the last step, and back through the steps to leaving", () => {
    let state = goNext(filledIn());
    expect(state.step).toBe(1);
    // Next from a finished form opens the title step at once.
    expect(state.titleStep).toBe(true);
    state = { ...filledIn(), step: 3 };
    state = goNext(state);
    // Step stays 3 while the title step is open, and validity now depends on the title alone,
    // which is still empty.
    expect([state.step, state.titleStep, isValid(state)]).toEqual([3, true, false]);
    expect(isValid({ ...state, videoTitle: "Summer" })).toBe(true);
    // The first step back only closes the title step. Two more go from 3 to 1, and from there null
    // tells the caller to leave.
    state = goBack(state)!;
    expect([state.step, state.titleStep]).toEqual([3, false]);
    state = goBack(goBack(state)!)!;
    expect(state.step).toBe(1);
    expect(goBack(state)).toBeNull();
  });

  it("steps one by one while a later group is still open", () => {
    let state = fill(initialQuickEditState(template), "A", "a", "Hi");
    state = goNext(state);
    expect([state.step, state.titleStep]).toEqual([2, false]);
  });
});

describe("uploads of one variable", () => {
  it("lets only the upload started last set the variable, whichever ends first", async () => {
    const uploads = new LatestUploads();
    let value: string | undefined;
    const upload = (id: string, ms: number) => {
      // The ticket is taken before the wait, so the order of starting counts: "large-old" starts
      // first and ends after 30 ms, when "small-new" has already taken its place.
      const ticket = uploads.begin("c");
      return new Promise((resolve) => setTimeout(resolve, ms)).then(() => {
        if (ticket.isLatest()) value = id;
      });
    };
    // A ticket for another variable must survive the uploads of "c".
    const other = uploads.begin("d");
    await Promise.all([upload("large-old", 30), upload("small-new", 5)]);
    expect(value).toBe("small-new");
    expect(other.isLatest()).toBe(true);
  });
});
