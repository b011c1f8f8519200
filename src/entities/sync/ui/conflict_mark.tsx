import { Suspense } from "react";
import type { ReactNode } from "react";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import type { SyncedKind } from "@/entities/sync/state/sync_cubit";
import { useOptionalProvided } from "@/shared/ui/cubit_provider";
import { lazyPart } from "@/shared/ui/lazy_part";
import { useCubit } from "@/shared/ui/use_cubit";

// Few documents ever have two versions: the mark's code loads when the first one shows.
const ConflictChip = lazyPart(
  async () => (await import("@/entities/sync/ui/conflict_chip")).ConflictChip,
);

export interface ConflictMarkProps {
  readonly kind: SyncedKind;
  readonly id: string;
  /** The sheet a tap opens, showing the versions. */
  readonly sheet: (sync: SyncCubit) => ReactNode;
}

/** "2 versions" on a document changed on two devices; a tap shows the versions. */
export function ConflictMark(props: ConflictMarkProps) {
  const sync = useOptionalProvided(SyncCubit);
  return sync === null ? null : <ConflictMarkOf sync={sync} {...props} />;
}

function ConflictMarkOf({ sync, kind, id, sheet }: ConflictMarkProps & { sync: SyncCubit }) {
  const field = kind === "drops" ? "conflicts" : "flowConflicts";
  const conflicted = useCubit(sync, (state) => state[field].has(id));
  if (!conflicted) return null;
  return (
    <Suspense fallback={null}>
      <ConflictChip sync={sync} sheet={sheet} />
    </Suspense>
  );
}
