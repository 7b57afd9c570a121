import type { KeyValueStore } from "../../device/encryptedStore";
import { logInfo, logToCrashReport } from "../log";

export interface CacheRequest<T, A = T> {
  /** Starts the service call. */
  fetch: () => Promise<A>;
  /** The caller's cache key, naming the data with its parameters. */
  key: string;
  /** Receives the stored copy (refreshed false), then each fresh value. */
  onSuccess: (value: T, refreshed: boolean) => void;
  onError?: (error: unknown) => void;
  /** Turns the fresh answer into the value that is delivered and stored. */
  transformer?: (answer: A) => T;
  /**
   * Tells whether a stored copy is still a value of this request. One that is not (a copy of an
   * older app, or one spoilt on the device) is removed and never delivered; the fresh answer is
   * checked by the client that fetched it.
   */
  storedCheck?: (stored: unknown) => stored is T;
}

export interface RefreshHandle {
  /** Fetches again; fails when the fetch failed or was answered with an error. */
  refresh(): Promise<void>;
}

export const STORE_READ_FAILED = "Something went wrong";
const EMPTY_ANSWER = "The service answered without content";

type ErrorAnswer = { error?: unknown; message?: unknown };

function isErrorAnswer(answer: object): answer is ErrorAnswer {
  const { error, message } = answer as ErrorAnswer;
  return Boolean(error) || Boolean(message);
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure !== null && typeof failure === "object") {
    const { message } = failure as { message?: unknown };
    if (message !== undefined) return String(message);
    try {
      return JSON.stringify(failure);
    } catch {
      return String(failure);
    }
  }
  return String(failure);
}

/** A stored copy read before anyone asked for it: the read, and its text once it came. */
interface EarlyRead {
  read: Promise<string | null>;
  text?: string | null;
}

/**
 * Cache-then-network reads: the copy stored under the current token is delivered at once, unless
 * the service answered first, and every fresh value replaces it on screen and on the device.
 */
export class RequestCache {
  token: string | null = null;
  private readAheadKeys: readonly string[] = [];
  private readonly early = new Map<string, EarlyRead>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly report: (text: string) => void = logToCrashReport,
  ) {}

  /**
   * Keys whose stored copies are read as soon as a session's token is set, before a screen asks:
   * the first screen's data is then in memory when the screen first draws.
   */
  setReadAhead(keys: readonly string[]): void {
    this.readAheadKeys = keys;
  }

  setToken(token: string | null): void {
    this.token = token;
    this.early.clear();
    if (token === null) return;
    for (const key of this.readAheadKeys) {
      const storageKey = this.getStorageKey(key);
      let read: Promise<string | null>;
      try {
        read = this.store.getItem(storageKey);
      } catch {
        continue;
      }
      const early: EarlyRead = { read };
      read.then(
        (text) => (early.text = text),
        () => undefined,
      );
      this.early.set(storageKey, early);
    }
  }

  getStorageKey(key: string): string {
    return `${this.token ?? "null"}/${key}`;
  }

  request<T, A = T>(options: CacheRequest<T, A>): RefreshHandle {
    const { fetch, key, onSuccess, onError, transformer, storedCheck } = options;
    let answered = false;
    const token = this.token;
    const storageKey = this.getStorageKey(key);

    const deliverStored = (stored: string | null) => {
      if (answered || !stored) return;
      try {
        const value: unknown = JSON.parse(stored);
        if (!value) return;
        if (storedCheck && !storedCheck(value)) {
          logInfo("stored copy dropped", key);
          this.store.removeItem(storageKey).catch(() => undefined);
          return;
        }
        onSuccess(value as T, false);
      } catch {
        // A broken stored copy or a failing delivery of it must not stop the fresh answer.
      }
    };

    // A copy read ahead serves the first request for it alone; one already here is delivered
    // before this call returns, so the screen's first frame can show it.
    const early = this.early.get(storageKey);
    this.early.delete(storageKey);
    if (early && early.text !== undefined) {
      deliverStored(early.text);
    } else {
      let read: Promise<string | null>;
      try {
        read = early ? early.read : this.store.getItem(storageKey);
      } catch {
        logInfo("error");
        onError?.(STORE_READ_FAILED);
        return { refresh: () => Promise.resolve() };
      }
      read.then(deliverStored, () => undefined);
    }

    const run = async (refreshed: boolean): Promise<void> => {
      let errorAnswer: ErrorAnswer;
      try {
        const answer = await fetch();
        answered = true;
        if (answer === null || answer === undefined) throw new Error(EMPTY_ANSWER);
        if (typeof answer === "object" && isErrorAnswer(answer)) {
          errorAnswer = answer;
        } else {
          const value = transformer ? transformer(answer) : (answer as unknown as T);
          // Once the session of this request has ended its answers are no longer kept: a sign-out
          // has just cleared the store and must leave none of them behind.
          if (this.token === token) {
            this.store.setItem(storageKey, JSON.stringify(value)).catch(() => undefined);
          }
          onSuccess(value, refreshed);
          return;
        }
      } catch (failure) {
        logInfo("fetch error", failure);
        this.report(`api error ${key}: ${messageOf(failure)}`);
        onError?.(failure);
        throw failure;
      }
      // An answer that carries an error is the service's verdict, not a fault of the app: it is
      // neither stored nor reported.
      onError?.(errorAnswer.error);
      return Promise.reject(errorAnswer.message);
    };

    run(false).catch(() => undefined);
    return { refresh: () => run(true) };
  }
}
