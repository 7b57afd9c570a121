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
