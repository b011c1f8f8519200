import { useCallback, useSyncExternalStore } from "react";
import type { Cubit } from "@/shared/state/cubit";

/**
 * The state of a holder, or the slice that select picks from it; the caller re-renders when it
 * changes. select must return a part of the state, not a new object, or every render differs.
 */
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, select: (state: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const snapshot = () => (select === undefined ? cubit.state : select(cubit.state));
  return useSyncExternalStore(subscribe, snapshot);
}
