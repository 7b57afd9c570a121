/*
 * Hands one store map down the React tree through a context. Its default is null, so reading it
 * with no provider above throws at once.
 */
import { createContext, useContext, type ReactNode } from "react";

import type { Stores } from "./createStores";

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The store map of the nearest `StoresProvider`. */
export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error("useStores needs a StoresProvider above it");
  return stores;
}
