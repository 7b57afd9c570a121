import { createContext, Fragment, useContext, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

export interface RootOverlayEntry {
  id: string;
  content: ReactNode;
}

export interface RootOverlayHost {
  /** Replaces the entry's content in place, or appends a new entry. */
  add(id: string, content: ReactNode): void;
  remove(id: string): void;
}

const HostContext = createContext<RootOverlayHost | null>(null);

/**
 * The one host that draws sheets and the full-screen player after, and above, the whole app.
 */
export function ShowOnRootProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<RootOverlayEntry[]>([]);
  // Both operations work on the current list, so entries added in the same moment all stay.
  const host = useMemo<RootOverlayHost>(
    () => ({
      add: (id, content) =>
        setEntries((list) => {
          const at = list.findIndex((entry) => entry.id === id);
          if (at < 0) return [...list, { id, content }];
          const next = list.slice();
          next[at] = { id, content };
          return next;
        }),
      remove: (id) =>
        setEntries((list) =>
          list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list,
        ),
    }),
    [],
  );
  return (
    <HostContext.Provider value={host}>
      <View style={styles.root}>
        {children}
        {entries.map((entry) => (
          <Fragment key={entry.id}>{entry.content}</Fragment>
        ))}
      </View>
    </HostContext.Provider>
  );
}

/** The root overlay host of the nearest `ShowOnRootProvider`. */
export function useRootOverlay(): RootOverlayHost {
  const host = useContext(HostContext);
  if (!host) throw new Error("useRootOverlay needs a ShowOnRootProvider above it");
  return host;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
