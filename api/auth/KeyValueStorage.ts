/**
 * Keeps text values under string keys, either in a browser store or in a map in memory. The
 * constructor settles the choice once with a trial write, and the base class sends later calls to
 * the chosen place, so values are not carried from one to the other. The two subclasses add their
 * own reading over the protected read, differing in how they treat an empty text.
 */
const PROBE_KEY = "__some_random_key_you_are_not_going_to_use__";

type BrowserStorage = Pick<Storage, "clear" | "getItem" | "key" | "removeItem" | "setItem">;

/** A browser store when it exists and accepts writes, else a map that lasts as long as the process. */
export class KeyValueStorage {
  private readonly memory = new Map<string, string>();
  private readonly browser: BrowserStorage | null;

  constructor(pick: () => BrowserStorage | null | undefined) {
    this.browser = usable(pick);
  }

  get inBrowser(): boolean {
    return this.browser !== null;
  }

  clear(): void {
    if (this.browser) this.browser.clear();
    else this.memory.clear();
  }

  /**
   * Answers for stored keys in place of Object's own method; an empty text counts as present.
   */
  hasOwnProperty(key: PropertyKey): boolean {
    if (typeof key !== "string") return false;
    return this.read(key) !== null;
  }

  key(index: number): string | null {
    if (this.browser) return this.browser.key(index);
    // A Map lists keys in insertion order, and overwriting a key keeps its place.
    return Array.from(this.memory.keys())[index] ?? null;
  }

  removeItem(key: string): void {
    if (this.browser) this.browser.removeItem(key);
    else this.memory.delete(key);
  }

  setItem(key: string, value: unknown): void {
    const text = String(value);
    if (this.browser) this.browser.setItem(key, text);
    else this.memory.set(key, text);
  }

  protected read(key: string): string | null {
    if (this.browser) return this.browser.getItem(key);
    return this.memory.get(key) ?? null;
  }
}

function usable(pick: () => BrowserStorage | null | undefined): BrowserStorage | null {
  try {
    const storage = pick();
    if (!storage) return null;
    // Reading alone would not prove that the store accepts writes.
    storage.setItem(PROBE_KEY, PROBE_KEY);
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    // Private modes and sandboxed frames throw on access or on writing.
    return null;
  }
}

export class LocalStorage extends KeyValueStorage {
  /**
   * Passed as a function so that a throw on touching the global lands inside the try of usable.
   */
  constructor(pick: () => BrowserStorage | null | undefined = () => globalThis.localStorage) {
    super(pick);
  }

  /** The stored text, or else the default, or else null; an empty text counts as missing. */
  getItem(key: string, defaultValue?: string | null): string | null {
    const stored = this.read(key);
    if (stored !== null && stored !== "") return stored;
    return defaultValue ?? null;
  }
}

export class SessionStorage extends KeyValueStorage {
  constructor(pick: () => BrowserStorage | null | undefined = () => globalThis.sessionStorage) {
    super(pick);
  }

  getItem(key: string): string | null {
    return this.read(key);
  }
}

export const LocalStorageService = new LocalStorage();
export const SessionStorageService = new SessionStorage();
