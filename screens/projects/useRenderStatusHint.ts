import { useEffect, useId, useRef } from "react";

import { Events, WebSocket } from "../../api";
import { logInfo } from "../../app/log";

/**
 * While `active`, calls `onHint` for every "render_status" message of the notification socket.
 * The message is only a hint to ask for the renders again: the list the platform answers with
 * stays the one source of what a render's state is.
 */
export function useRenderStatusHint(active: boolean, onHint: () => void): void {
  const hint = useRef(onHint);
  useEffect(() => {
    hint.current = onHint;
  });
  const uniqueId = `project-renders-${useId()}`;

  useEffect(() => {
    if (!active) return;
    const listener = () => hint.current();
    WebSocket.addEventListener(Events.renderStatus, listener, uniqueId).catch((error: unknown) => {
      // Without the socket the polling alone follows the renders.
      logInfo("render status socket failed", error);
    });
    return () => WebSocket.removeEventListener(Events.renderStatus, uniqueId);
  }, [active, uniqueId]);
}
