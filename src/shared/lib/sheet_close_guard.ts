import { createContext, useContext, useEffect } from "react";

/** Asked before a sheet closes by its backdrop, Escape or the browser's back; false keeps it open. */
export type SheetCloseGuard = () => boolean;

/** Where the sheet around a view takes its view's guard; none outside a sheet. */
export const SheetCloseGuardContext = createContext<
  ((guard: SheetCloseGuard | null) => void) | null
>(null);

/**
 * Lets a sheet's view keep it open when the user taps beside it, presses Escape or goes back with
 * the browser or the phone (it has unsaved input, say); the view then asks the user and closes the
 * sheet itself.
 */
export function useSheetCloseGuard(guard: SheetCloseGuard): void {
  const setGuard = useContext(SheetCloseGuardContext);
  useEffect(() => {
    setGuard?.(guard);
    return () => setGuard?.(null);
  }, [setGuard, guard]);
}
