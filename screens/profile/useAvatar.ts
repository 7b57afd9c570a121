import { useEffect, useState } from "react";

type AvatarCode = typeof import("./getAvatar");

// The address is an MD5 digest, whose code is fetched once the first screen has been drawn and
// the page is idle, not before: the header's picture can come a moment after the list.
const IDLE_WAIT_MS = 1000;
let loaded: AvatarCode | undefined;
let loading: Promise<AvatarCode> | undefined;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

function avatarCode(): Promise<AvatarCode> {
  loading ??= whenIdle()
    .then(() => import("./getAvatar"))
    .then(
      (code) => (loaded = code),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/** The address of the user's picture at `size`, or null while the code that makes it loads. */
export function useAvatar(email: string | null | undefined, size: number): string | null {
  const [, setReady] = useState(loaded !== undefined);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    avatarCode().then(
      () => shown && setReady(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return loaded ? loaded.getAvatar(email, size) : null;
}
