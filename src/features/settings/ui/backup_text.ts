import type { BackupFailure } from "@/shared/state/backup_cubit";
import { fillIn } from "@/shared/lib/fill_in";

/** The failure in the user's language: its code's text with the file, line and detail. */
export function failureText(t: (key: string) => string, failure: BackupFailure): string {
  return fillIn(t(`backup.error.${failure.code}`), { ...failure.params });
}

/** A moment as the user's language writes a date and time. */
export function dateTimeText(lang: string, iso: string): string {
  return new Intl.DateTimeFormat(lang, { dateStyle: "medium", timeStyle: "short" }).format(
    new Date(iso),
  );
}
