/**
 * Draws a count-down in the corner of the page while an impersonation token lasts, and ends the
 * impersonation when the time runs out or the user leaves. The full box and a small button with
 * only the time replace each other in the document, while one interval keeps both texts current.
 * The remover handed back stops the interval and takes both away without calling leave.
 */
export interface ImpersonationBoxOptions {
  email: string;
  expiresAt: Date;
  /** Ends the impersonation: drops the stored token and reloads the page. */
  leave: () => void;
}

/**
 * Part seconds are dropped and negative times count as zero, so -500 gives 00:00.
 */
export function formatTimeLeft(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(minutes)}:${pad(seconds)}`;
}

const BOX_STYLE =
  "position:fixed;right:16px;bottom:16px;z-index:2147483647;background:#fff;color:#222;" +
  "border:1px solid #ccc;border-radius:6px;padding:10px 14px;font:14px sans-serif;" +
  "box-shadow:0 2px 10px rgba(0,0,0,.2)";

/** The count-down box shown while another user's token is in use. Returns its remover. */
export function showImpersonationBox({ email, expiresAt, leave }: ImpersonationBoxOptions) {
  const big = document.createElement("div");
  big.setAttribute("data-impersonation", "box");
  big.setAttribute("style", BOX_STYLE);

  const intro = document.createElement("span");
  intro.textContent = "You are impersonating ";
  const who = document.createElement("b");
  who.textContent = email;
  const close = document.createElement("button");
  close.textContent = "x";
  close.setAttribute("style", "margin-left:8px");
  const line = document.createElement("div");
  const lineLabel = document.createTextNode("Time left: ");
  const bigTime = document.createElement("span");
  line.append(lineLabel, bigTime);
  const leaveButton = document.createElement("button");
  leaveButton.textContent = "Leave impersonaton";
  big.append(intro, who, close, line, leaveButton);

  const small = document.createElement("button");
  small.setAttribute("data-impersonation", "small");
  small.setAttribute("style", BOX_STYLE);

  let timer: ReturnType<typeof setInterval> | null = null;
  const remove = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    big.remove();
    small.remove();
  };
  // Removing comes first, so the interval cannot fire again and call leave a second time.
  const end = () => {
    remove();
    leave();
  };
  const tick = () => {
    const left = expiresAt.getTime() - Date.now();
    if (left <= 0) {
      end();
      return;
    }
    bigTime.textContent = formatTimeLeft(left);
    small.textContent = formatTimeLeft(left);
  };

  close.addEventListener("click", () => big.replaceWith(small));
  small.addEventListener("click", () => small.replaceWith(big));
  leaveButton.addEventListener("click", end);

  document.body.appendChild(big);
  // The interval is stored before the first tick, because a token that has already expired ends
  // the impersonation at once, and remove must then find the interval to clear it.
  timer = setInterval(tick, 1000);
  tick();
  return remove;
}
