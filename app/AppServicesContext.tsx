import { createContext, useContext, type ReactNode } from "react";

import type { clients } from "../api";

import type { UserRequests } from "./UserRequests";
import type { RequestCache } from "./cache/RequestCache";

/**
 * The single instances that screens reach for data: the request cache, the user requests and the
 * service clients. The composition root creates them and hands them down, so nothing below it
 * imports the root.
 */
export interface AppServices {
  requestCache: RequestCache;
  userRequests: UserRequests;
  api: typeof clients;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the nearest `AppServicesProvider`. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices needs an AppServicesProvider above it");
  return services;
}
