/*
 * Runs compactions on an in-memory file system and checks the bytes written, the size of the
 * writes and that a failed write is reported.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "./memory_file_system";
import { FsDatabaseStorage } from "./fs_database_storage";

const path = "/d/notes.db";
const compactPath = "/d/~notes.db";

/** Lines of every length class: short, multi-byte, near and across the 1 MiB chunk, longer than one. */
const lines = [
  "header\n",
  ...Array.from({ length: 3000 }, (_, i) => `${"x".repeat(300 + (i % 97))} ${i} ✓ ẞ 😀\n`),
  `${"é".repeat(400_000)}\n`,
  `${"a".repeat(1_500_000)}\n`,
  "after the long one\n",
  ...Array.from({ length: 2000 }, (_, i) => `${"y".repeat(700)}${i}\n`),
];

async function writeLines(fs: MemoryFileSystem, text: readonly string[]): Promise<void> {
  const storage = new FsDatabaseStorage(fs, path);
  await storage.writeCompaction(async (out) => {
    // `add` may have to wait for a free chunk buffer and must settle before the next call.
    for (const line of text) await out.add(line);
  });
}

describe("FsDatabaseStorage compaction file", () => {
  it("writes the lines as UTF-8 byte for byte, in chunks, whatever their lengths", async () => {
    const fs = new MemoryFileSystem({ [compactPath]: "leftover of a cut compaction\n" });
    await writeLines(fs, lines);
    expect(fs.readText(compactPath)).toBe(lines.join(""));
    // Chunks hold at most 1,048,576 bytes; the line of 1,500,000 "a" and its line feed exceeds
    // that and goes out as one write.
    expect(Math.max(...fs.writeSizes)).toBeLessThanOrEqual(1_500_001);
    expect(fs.writeSizes.length).toBeGreaterThan(4);
  });

  it("fails when any write of the file fails, also one followed by writes that succeed", async () => {
    const clean = new MemoryFileSystem({ [path]: "" });
    await writeLines(clean, lines);
    // The clean run tells how many writes there are, so each can fail in turn, also one still
    // pending while the next chunk fills.
    for (let write = 1; write <= clean.writeCount; write++) {
      const fs = new MemoryFileSystem({ [path]: "" });
      fs.injectFault({ write });
      await expect(writeLines(fs, lines), `write ${write}`).rejects.toThrow("injected fault");
    }
  });
});
