import { SessionStorage, SessionStorageService } from "../auth/KeyValueStorage";
import { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";

const TRACKER_KEY = "tabrix.sessionTracker";

function eightHexDigits(): string {
  return `${Math.random().toString(16).slice(2)}00000000`.slice(0, 8);
}

function twoGroups(): string {
  const digits = eightHexDigits();
  return `-${digits.slice(0, 4)}-${digits.slice(4)}`;
}

/** Tracks the browser session under a token of its own, on a request builder of its own. */
export class SessionTracker {
  token: string;
  readonly client: ApiClient;

  constructor(options: { client?: ApiClient; storage?: SessionStorage } = {}) {
    // An own builder, so that the app's configuration and middlewares do not reach it.
    this.client = options.client ?? new ApiClient();
    this.storage = options.storage ?? SessionStorageService;
    this.token = this.storage.getItem(TRACKER_KEY) ?? this.generateToken();
  }

  private readonly storage: SessionStorage;

  generateToken(): string {
    const token = `${eightHexDigits()}${twoGroups()}${twoGroups()}${eightHexDigits()}`;
    this.storage.setItem(TRACKER_KEY, token);
    this.token = token;
    return token;
  }

  trackSession(): void {
    this.client
      .createUserRequest("/track_session", {
        method: METHODS.POST,
        body: JSON.stringify({ token: this.token }),
      })
      .catch(() => {
        // Nobody waits for the answer.
      });
  }
}

export const Session = new SessionTracker();
