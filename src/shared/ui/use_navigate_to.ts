import { useMemo } from "react";
import { Navigate } from "@/shared/navigate/navigate";

/** The `Navigate` of the app's page history, for screens and sheets. */
export function useNavigateTo(): Navigate {
  return useMemo(() => new Navigate(), []);
}
