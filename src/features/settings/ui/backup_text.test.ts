/*
 * Checks the backup translations as they are stored on disk, together with the function that turns
 * a failure into text. The bundles are read straight from the public folder, so a key missing from
 * either language fails here.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { BackupError } from "@/backup";
import type { BackupErrorCode } from "@/backup";
import { failureText } from "@/features/settings/ui/backup_text";
import { lookupTranslation } from "@/shared/lib/translation_lookup";

function bundle(lang: string): Record<string, unknown> {
  // Four steps up from this folder lead to the project root, so moving the test means changing
  // this path.
  const url = new URL(`../../../../public/assets/i18n/${lang}/backup.json`, import.meta.url);
  return JSON.parse(readFileSync(fileURLToPath(url), "utf8")) as Record<string, unknown>;
}

function keysOf(value: unknown, prefix = ""): string[] {
  // A leaf yields its dotted path: { error: { failed: "x" } } gives ["error.failed"].
  if (typeof value !== "object" || value === null) return [prefix];
  return Object.entries(value).flatMap(([key, inner]) =>
    keysOf(inner, prefix === "" ? key : `${prefix}.${key}`),
  );
}

/**
 * The type rejects a misspelled code but does not notice an absent one, so a new code has to be
 * added by hand.
 */
const codes: readonly (BackupErrorCode | "failed")[] = [
  "notZip",
  "tooManyEntries",
  "tooLarge",
  "noManifest",
  "badManifest",
  "unknownVersion",
  "missingEntry",
  "unreadableEntry",
  "sizeMismatch",
  "checksumMismatch",
  "notText",
  "badLine",
  "countMismatch",
  "badRecord",
  "badSettings",
  "failed",
];

describe("the backup texts", () => {
  it("has the same keys in English and Russian", () => {
    expect(keysOf(bundle("ru")).sort()).toEqual(keysOf(bundle("en")).sort());
  });

  it.each(["en", "ru"])("words every refusal in %s, with what it names filled in", (lang) => {
    // A missing text falls back to its key, which is what the loop below detects.
    const t = (key: string) =>
      lookupTranslation((namespace) => (namespace === "backup" ? bundle(lang) : {}), key) ?? key;
    for (const code of codes) expect(t(`backup.error.${code}`)).not.toBe(`backup.error.${code}`);
    const error = new BackupError("badLine", { file: "zarnapp_drops.db", line: 3, detail: "x" });
    const text = failureText(t, { code: error.code, params: error.params, message: error.message });
    expect(text).toContain("zarnapp_drops.db");
    expect(text).toContain("3");
    // No placeholder such as {line} may be left unfilled.
    expect(text).not.toMatch(/\{\w+\}/);
  });

  it("matches the library's English message", () => {
    const t = (key: string) =>
      lookupTranslation((namespace) => (namespace === "backup" ? bundle("en") : {}), key) ?? key;
    const error = new BackupError("checksumMismatch", { file: "zarnapp_drops.db" });
    const text = failureText(t, { code: error.code, params: error.params, message: error.message });
    // Letter case is ignored; the wording must otherwise match exactly.
    expect(text.toLowerCase()).toBe(error.message);
  });
});
