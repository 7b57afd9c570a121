import { useEffect, useState } from "react";

/**
 * Keeps a sheet drawn while it shows and until its closing transitions have run; hidden, it takes
 * no touches and offers nothing to screen readers.
 */
export function useShownUntilHidden(show: boolean, hideAfterMs: number): boolean {
  const [drawn, setDrawn] = useState(show);
  if (show && !drawn) setDrawn(true);
  useEffect(() => {
    if (show) return;
    const timer = setTimeout(() => setDrawn(false), hideAfterMs);
    return () => clearTimeout(timer);
  }, [show, hideAfterMs]);
  return show || drawn;
}
