/*
 * Wires the template service to the app's request cache, templates API and id maker; `useService`
 * receives the same factory on every call.
 */
import { useService, type ServiceFactory } from "../../app/AppServicesContext";
import { createUuid } from "../../components/createUuid";

import { TemplateService } from "./TemplateService";

const create: ServiceFactory<TemplateService> = ({ requestCache, api }) =>
  new TemplateService(requestCache, api.Templates, createUuid);

/** The app's one `TemplateService`. */
export function useTemplateService(): TemplateService {
  return useService(create);
}
