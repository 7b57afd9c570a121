import { DatabaseSync } from "node:sqlite";

import { runInTransaction } from "./sqlite";

const fail = () => {
  throw new Error("refused");
};

describe("runInTransaction", () => {
  let db: DatabaseSync;
  const add = (name: string) => db.prepare("INSERT INTO names (name) VALUES (?)").run(name);
  const names = () =>
    (db.prepare("SELECT name FROM names ORDER BY rowid").all() as { name: string }[]).map(
      (row) => row.name,
    );

  beforeEach(() => {
    db = new DatabaseSync(":memory:");
    db.exec("CREATE TABLE names (name TEXT NOT NULL)");
  });
  afterEach(() => db.close());

  it.each<[string, () => unknown, string[], string | null]>([
    ["work that returns", () => runInTransaction(db, () => add("a")), ["a"], null],
    [
      "work that throws",
      () =>
        runInTransaction(db, () => {
          add("a");
          fail();
        }),
      [],
      "refused",
    ],
    [
      "an inner failure the outer work catches",
      () =>
        runInTransaction(db, () => {
          add("outer");
          try {
            runInTransaction(db, () => {
              add("inner");
              fail();
            });
          } catch {
            add("after");
          }
        }),
      ["outer", "after"],
      null,
    ],
    [
      "an inner failure the outer work lets through",
      () =>
        runInTransaction(db, () => {
          add("outer");
          runInTransaction(db, () => add("inner"));
          runInTransaction(db, () => {
            add("second inner");
            fail();
          });
        }),
      [],
      "refused",
    ],
    [
      "a failing statement",
      () =>
        runInTransaction(db, () => {
          add("a");
          db.prepare("INSERT INTO names (name) VALUES (NULL)").run();
        }),
      [],
      "NOT NULL constraint failed",
    ],
  ])("keeps what %s wrote, and no transaction stays open", (_, run, kept, error) => {
    if (error) expect(run).toThrow(error);
    else run();
    expect(names()).toEqual(kept);
    expect(db.isTransaction).toBe(false);
  });

  it("hands back the work's result, from an inner transaction too", () => {
    expect(runInTransaction(db, () => runInTransaction(db, () => add("a").changes))).toBe(1);
  });
});
