import { Suspense } from "react";
import { SetAsideCubit } from "@/shared/state/set_aside_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { lazyPart } from "@/shared/ui/lazy_part";
import { useCubit } from "@/shared/ui/use_cubit";

// Shown only after an open that had to keep something aside: its code loads then.
const SetAsideNotices = lazyPart(
  async () => (await import("@/app/set_aside_notices")).SetAsideNotices,
);

/**
 * Tells once, at the top of the page, what the opens at start could not read and kept aside, with
 * a way to save each copy. Mount once, inside the translations and providers.
 */
export function SetAsideBanner() {
  const shown = useCubit(useProvided(SetAsideCubit), (state) => state.notices.length > 0);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SetAsideNotices />
    </Suspense>
  );
}
