/*
 * Holds the scope names the platform grants the user and fills them through the request cache,
 * under one key. Stored and fetched answers are meant for the same setter, which replaces the
 * whole list.
 */
import { makeAutoObservable } from "mobx";

import { isRecordOf, type clients } from "../../api";
import { UserAccessSchema, type UserAccess } from "../../api/types/user";
import type { RefreshHandle, RequestCache } from "../cache/RequestCache";
import { logInfo } from "../log";

export interface AccessStoreDeps {
  requestCache: RequestCache;
  api: Pick<typeof clients, "Access">;
}

const isAccess = isRecordOf(UserAccessSchema);

/** The user's access rights (scope names) on the platform. */
export class AccessStore {
  scopes: string[] = [];

  private readonly deps: AccessStoreDeps;

  constructor(deps: AccessStoreDeps) {
    this.deps = deps;
    // `autoBind` keeps `this` when `setAccess` is handed over as a bare callback; `deps` is left
    // out of observation.
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  setAccess(answer: { scopes?: unknown } | null | undefined): void {
    const scopes = answer?.scopes;
    // An answer without a list empties the scopes, and entries that are not strings are dropped:
    // ["a", 3] gives ["a"].
    this.scopes = Array.isArray(scopes)
      ? scopes.filter((s): s is string => typeof s === "string")
      : [];
  }

  fetchAccess(): RefreshHandle {
    return this.deps.requestCache.request<UserAccess>({
      key: "user-access",
      fetch: () => this.deps.api.Access.getUserMe(),
      storedCheck: isAccess,
      onSuccess: this.setAccess,
      // The previous scopes stay; a screen then treats a right it tests as absent.
      onError: (error) => logInfo("access rights failed", error),
    });
  }
}
