import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "@/shared/lib/change_notifier";

/**
 * Reads `select()` from a controller and renders again when its result changes. `select` must
 * return a value that compares equal while nothing changed (a primitive or a kept object).
 */
export function useListenable<T>(listenable: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, select, select);
}
