/** The words a failure carries for the user, or null when it has none. */
export function failureMessage(error: unknown): string | null {
  if (error instanceof Error) return error.message || null;
  if (error && typeof error === "object" && "message" in error) {
    const { message } = error as { message?: unknown };
    return typeof message === "string" && message ? message : null;
  }
  return typeof error === "string" && error ? error : null;
}

/** Refusals of the file itself, made before anything is sent: trying again cannot help. */
export function isRefusedFile(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "ExtensionNotSupported" || name === "FileNotValid";
}

export function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

/**
 * The few words a tile has room for: a storage refusal by its own reason or its status, any
 * other failure by its message.
 */
export function shortFailureReason(error: unknown): string | null {
  const refusal = error as { name?: unknown; status?: unknown; reason?: unknown } | null;
  if (refusal?.name === "UploadRefused") {
    if (typeof refusal.reason === "string" && refusal.reason) return refusal.reason;
    if (typeof refusal.status === "number") return `Refused with status ${refusal.status}`;
  }
  return failureMessage(error);
}
