/** Phones have no page to scroll sideways: nothing to guard. */
export function keepPageInPlace(): () => void {
  return () => undefined;
}
