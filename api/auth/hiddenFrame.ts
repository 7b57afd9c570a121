/**
 * Sends a silent authorization request through an invisible iframe and turns the message that
 * comes back into a promise. A message listener and a timer compete; whichever is first runs the
 * shared clean-up, which removes both of them and the frame, before the promise settles. An answer
 * with an error rejects with the whole record, and the state is handed on for the caller to
 * compare.
 */
export interface AuthorizationResponse {
  code?: string;
  state?: string;
  error?: string;
  error_description?: string;
  [field: string]: unknown;
}

export const TIMEOUT_ERROR = Object.freeze({ error: "timeout", error_description: "Timeout" });

/**
 * Runs a silent authorization in an invisible frame and waits for its web message, from `origin`
 * only, for at most `limitSeconds`.
 */
export function authorizeInHiddenFrame(
  url: string,
  origin: string,
  limitSeconds = 10,
): Promise<AuthorizationResponse> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement("iframe");
    frame.setAttribute("width", "0");
    frame.setAttribute("height", "0");
    frame.style.display = "none";

    const finish = () => {
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
      frame.remove();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin) return;
      const data = event.data as { type?: string; response?: AuthorizationResponse } | null;
      if (!data || data.type !== "authorization_response") return;
      (event.source as Window | null)?.close?.();
      finish();
      const response = data.response ?? {};
      if (response.error) reject(response);
      else resolve(response);
    };
    const timer = setTimeout(() => {
      finish();
      reject({ ...TIMEOUT_ERROR });
    }, limitSeconds * 1000);

    // The listener is in place before the frame gets its address and starts loading, so an early
    // answer cannot be missed.
    window.addEventListener("message", onMessage);
    frame.setAttribute("src", url);
    document.body.appendChild(frame);
  });
}
