import { zipSync } from "fflate";
import type { Zippable } from "fflate";

export type ZipEntry = {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Stored as it is rather than deflated, where a format asks for it. */
  readonly store?: boolean;
};

// fflate marks entries as made on MS-DOS, and Debian's unzip then reads the names in a DOS code
// page even with the UTF-8 flag set. A Unix entry with a plain file mode reads right everywhere.
const unixSystem = 3;
const regularFileMode = 0o100644;

/** A ZIP of the entries, in their order, each dated `mtime`. */
export function zipEntries(entries: readonly ZipEntry[], mtime: Date): Uint8Array {
  const files: Zippable = {};
  for (const { name, bytes, store } of entries) {
    files[name] = [
      bytes,
      { mtime, os: unixSystem, attrs: regularFileMode << 16, ...(store ? { level: 0 } : {}) },
    ];
  }
  return zipSync(files);
}
