import { useEffect, useState } from "react";

import type { Template } from "../../api/types";
import { logInfo } from "../../app/log";

import { useTemplateService } from "./useTemplateService";

/**
 * The template a route was given, or, for a screen opened from a web address that holds only the
 * id, the template fetched by that id.
 */
export function useRouteTemplate(
  given: Template | undefined,
  id: number | string,
): Template | null {
  const service = useTemplateService();
  const [fetched, setFetched] = useState<Template | null>(null);
  useEffect(() => {
    if (given) return;
    let live = true;
    service.getTemplate(Number(id)).then(
      (template) => live && setFetched(template),
      (error: unknown) => logInfo("template fetch failed", error),
    );
    return () => {
      live = false;
    };
  }, [given, id, service]);
  return given ?? fetched;
}
