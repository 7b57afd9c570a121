import type { Template } from "../../api/types";
import { useCachedRequest, type CachedRequestState } from "../../app/hooks/useCachedRequest";

import { useTemplateService } from "./useTemplateService";

/**
 * The template a route was given, or, for a screen opened from a web address that holds only the
 * id, the template read by that id through the cache: the stored copy first, then the platform's.
 */
export function useRouteTemplate(
  given: Template | undefined,
  id: number | string,
): Template | null {
  return useRouteTemplateRead(given, id).template;
}

/** The same, with the state of its read: whether it failed, and how to try again. */
export function useRouteTemplateRead(
  given: Template | undefined,
  id: number | string,
): Omit<CachedRequestState<Template | undefined>, "data"> & { template: Template | null } {
  const service = useTemplateService();
  const numericId = Number(id);
  const { data, ...read } = useCachedRequest<Template | undefined>(
    (deliver, fail) =>
      given ? { refresh: async () => undefined } : service.byId(numericId, deliver, fail),
    [given, numericId, service],
  );
  return { ...read, template: given ?? data ?? null };
}
