/*
 * Gives components the library service through `useService`, with its factory.
 */
import { useService, type ServiceFactory } from "../../app/AppServicesContext";

import { PersonalLibraryService } from "./PersonalLibraryService";

/**
 * At module level, so each render passes the same function.
 */
const create: ServiceFactory<PersonalLibraryService> = ({ requestCache, api }) =>
  new PersonalLibraryService(requestCache, api);

/** The app's one `PersonalLibraryService`. */
export function usePersonalLibraryService(): PersonalLibraryService {
  return useService(create);
}
