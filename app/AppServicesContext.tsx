import { createContext, useContext, type ReactNode } from "react";

import type { clients } from "../api";

import type { UserRequests } from "./UserRequests";
import type { RequestCache } from "./cache/RequestCache";

/**
 * The single instances that the features' services are built over: the request cache, the user
 * requests and the service clients. The composition root creates them and hands them down, so
 * nothing below it imports the root.
 *
 * A feature reaches its service one way only: a `use<Name>Service()` hook in its folder calls
 * `useService(create)`, which builds the service once per app from these instances and gives
 * every screen that same one. No screen constructs a service, and none is a module singleton.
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

/** The instances of the nearest `AppServicesProvider`. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices needs an AppServicesProvider above it");
  return services;
}

/** Builds a service over the app's instances; one function per service, kept at module level. */
export type ServiceFactory<S> = (services: AppServices) => S;

// Keyed by the app's instances, so a test app gets its own services and a gone one frees them.
const built = new WeakMap<AppServices, Map<ServiceFactory<unknown>, unknown>>();

/** The app's one service made by `create`. */
export function useService<S>(create: ServiceFactory<S>): S {
  const services = useAppServices();
  let made = built.get(services);
  if (!made) {
    made = new Map();
    built.set(services, made);
  }
  if (!made.has(create)) made.set(create, create(services));
  return made.get(create) as S;
}
