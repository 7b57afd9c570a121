import type { DatabaseSync } from "node:sqlite";

/**
 * Runs `work` in a transaction and returns its result: committed when it returns, rolled back
 * when it throws. Called inside another transaction it runs in a savepoint, so that its failure
 * undoes only its own writes and the caller may catch it and go on.
 */
export function runInTransaction<T>(db: DatabaseSync, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? "SAVEPOINT nested" : "BEGIN");
  try {
    const result = work();
    // An awaited step would run after the commit, outside the transaction.
    if (result instanceof Promise) throw new TypeError("A transaction cannot be asynchronous");
    db.exec(nested ? "RELEASE nested" : "COMMIT");
    return result;
  } catch (error) {
    // SQLite may have rolled back by itself already (e.g. a full disk); then there is nothing left.
    if (db.isTransaction) db.exec(nested ? "ROLLBACK TO nested; RELEASE nested" : "ROLLBACK");
    throw error;
  }
}

/** Whether a write failed on a unique index or key (SQLITE_CONSTRAINT_UNIQUE, _PRIMARYKEY). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { errcode?: unknown } | null)?.errcode;
  return code === 2067 || code === 1555;
}
