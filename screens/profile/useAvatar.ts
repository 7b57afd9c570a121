import { useEffect, useState } from "react";

type AvatarCode = typeof import("./getAvatar");

// The address is an MD5 digest, whose code comes after the first frame rather than with it.
let loaded: AvatarCode | undefined;
let loading: Promise<AvatarCode> | undefined;
function avatarCode(): Promise<AvatarCode> {
  loading ??= import("./getAvatar").then(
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
