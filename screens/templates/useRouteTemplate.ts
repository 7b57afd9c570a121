import type { Template } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";

import { useTemplateService } from "./useTemplateService";

/**
 * The template a route was given, or, for a screen opened from a web address that holds only the
 * id, the template read by that id through the cache: the stored copy first, then the platform's.
 */
export function useRouteTemplate(
  given: Template | undefined,
  id: number | string,
): Template | null {
  const service = useTemplateService();
  const numericId = Number(id);
  const { data } = useCachedRequest<Template | undefined>(
    (deliver, fail) =>
      given ? { refresh: async () => undefined } : service.byId(numericId, deliver, fail),
    [given, numericId, service],
  );
  return given ?? data ?? null;
}
