/*
 * Hands components a `PublishService` through `useService`; its factory takes the API clients and
 * no request cache.
 */
import { useService, type ServiceFactory } from "../../app/AppServicesContext";

import { PublishService } from "./PublishService";

const create: ServiceFactory<PublishService> = ({ api }) => new PublishService(api);

/** The app's one `PublishService`. */
export function usePublishService(): PublishService {
  return useService(create);
}
