/*
 * Provides a small notes store, a settings check and sample archives for the tests.
 * `sampleArchive` runs the real writer over text built by `notesText`, and `repacked` opens such
 * an archive, lets a test change its files and zips them again.
 */
import { unzipSync, zipSync, type Zippable } from "fflate";
import type { DatabaseKind, SettingsCheck } from "./format";
import { writeBackupArchive } from "./write_archive";

/** A note store for the tests: a record is an object whose "id" is its key and "at" a number. */
export const notesKind: DatabaseKind = {
  file: "notes.db",
  store: "notes",
  check(key, value) {
    const note = value as { id?: unknown; at?: unknown };
    // The object test comes before `note.id` is read, so a null record gives this error and not a
    // failed property access.
    if (typeof value !== "object" || value === null || note.id !== key) {
      throw new TypeError(`"id" is not the key ${key}`);
    }
    if (typeof note.at !== "number") throw new TypeError(`"at" is not a number`);
  },
  // Does no checking itself, so it is meant for values that `check` has passed.
  changedAt: (value) => (value as { at: number }).at,
};

export const checkSetting: SettingsCheck = (key, value) => {
  if (key !== "theme") throw new Error(`unknown setting`);
  if (value !== "dark" && value !== "light") throw new Error(`not a theme: ${value}`);
};

export const kinds = { databases: [notesKind], checkSetting };

export function notesText(notes: readonly object[], store = "notes"): string {
  const lines = notes.map((note) =>
    JSON.stringify({ key: (note as { id: string }).id, store, value: note }),
  );
  // The header and each note get a line ending in a newline, so two notes make three lines.
  return ['{"version":1,"korvel":1}', ...lines].map((line) => `${line}\n`).join("");
}

export const sampleNotes = [
  { id: "a", at: 1, title: "Один" },
  { id: "b", at: 2, title: "Two", tags: ["x"] },
];

export function sampleArchive(notes: readonly object[] = sampleNotes): Promise<Uint8Array> {
  return writeBackupArchive({
    appVersion: "1.2.3",
    madeAt: new Date("2026-03-04T05:06:07Z"),
    databases: [{ file: notesKind.file, text: notesText(notes) }],
    settings: { theme: "dark" },
  });
}

/** The archive unpacked, changed by `change`, and packed again (stored, not deflated). */
export function repacked(
  archive: Uint8Array,
  change: (files: Record<string, Uint8Array>) => Zippable,
): Uint8Array {
  // Sizes and checksums in the manifest are not updated, so a change to a listed file fails the
  // reader's checks unless the manifest is changed too.
  return zipSync(change(unzipSync(archive)), { level: 0 });
}
