import { useService, type ServiceFactory } from "./AppServicesContext";
import type { UserRequests } from "./UserRequests";

// The session store shares this one, so it is composed with the app rather than built here.
const composed: ServiceFactory<UserRequests> = ({ userRequests }) => userRequests;

/** The app's one `UserRequests`, the profile's service. */
export function useUserRequests(): UserRequests {
  return useService(composed);
}
