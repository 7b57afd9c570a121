import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useRootOverlay } from "./ShowOnRootProvider";
import { createUuid } from "./createUuid";

/**
 * Draws its children on the root overlay, above tabs and headers, instead of where it stands.
 * The children lie over the whole window; touches pass through where they draw nothing.
 */
export function ShowOnRoot({ children }: { children: ReactNode }) {
  const host = useRootOverlay();
  const [id] = useState(createUuid);

  useEffect(() => {
    host.add(
      id,
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>,
    );
  }, [host, id, children]);

  useEffect(() => () => host.remove(id), [host, id]);

  return null;
}
