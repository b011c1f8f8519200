import { Suspense } from "react";
import { BackupCubit } from "@/shared/state/backup_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { lazyPart } from "@/shared/ui/lazy_part";
import { useCubit } from "@/shared/ui/use_cubit";

// Most starts show no reminder: its code loads when one is first due, or with the prefetch after
// the first frame.
const BackupReminderNote = lazyPart(
  async () => (await import("@/features/drop/ui/backup_reminder_note")).BackupReminderNote,
);

/** A quiet line above the list once changes have waited 14 days for a backup. */
export function BackupReminder() {
  const reminderDue = useCubit(useProvided(BackupCubit), (state) => state.reminderDue);
  if (!reminderDue) return null;
  return (
    <Suspense fallback={null}>
      <BackupReminderNote />
    </Suspense>
  );
}
