import type { LinkingOptions, ParamListBase } from "@react-navigation/native";

export type NavigationTree = "signIn" | "app";

/** Phones keep their navigation in memory only: no addresses. */
export function linkingFor(_tree: NavigationTree): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
