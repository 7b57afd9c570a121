import { useAppServices } from "../../app/AppServicesContext";
import type { RequestCache } from "../../app/cache/RequestCache";
import { createUuid } from "../../components/createUuid";

import { TemplateService } from "./TemplateService";

// One service per app: the request cache is the app's single instance.
const services = new WeakMap<RequestCache, TemplateService>();

/** The app's one `TemplateService`. */
export function useTemplateService(): TemplateService {
  const { requestCache, api } = useAppServices();
  let service = services.get(requestCache);
  if (!service) {
    service = new TemplateService(requestCache, api.Templates, createUuid);
    services.set(requestCache, service);
  }
  return service;
}
