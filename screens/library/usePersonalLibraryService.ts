import { useAppServices } from "../../app/AppServicesContext";

import { personalLibraryService, type PersonalLibraryService } from "./PersonalLibraryService";

/** The app's one `PersonalLibraryService`. */
export function usePersonalLibraryService(): PersonalLibraryService {
  const { requestCache, api } = useAppServices();
  return personalLibraryService(requestCache, api);
}
