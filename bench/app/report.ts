// The app benchmark's figures against their goals: a table for the terminal, and the "App" section
// of bench/README.md (the other sections of that file are left as they are).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, release, totalmem } from "node:os";
import { format, resolveConfig } from "prettier";

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The figure may be at most this much (at least, with `atLeast`). */
  readonly goal: number;
  /** The goal is a floor: a score, say. */
  readonly atLeast?: boolean;
  /** Where the goal comes from, when it is not a plain limit of the issue. */
  readonly goalNote?: string;
  /** How the figure was taken, shown under the table. */
  readonly detail?: string;
}

export function ratio(figure: Figure): number {
  return figure.value / figure.goal;
}

function passes(figure: Figure): boolean {
  return figure.atLeast === true ? ratio(figure) >= 1 : ratio(figure) <= 1;
}

function formatNumber(value: number): string {
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
}

function rows(figures: readonly Figure[]): string[][] {
  return figures.map((figure) => [
    figure.name,
    `${formatNumber(figure.value)} ${figure.unit}`,
    `${figure.atLeast === true ? "≥" : "≤"} ${formatNumber(figure.goal)} ${figure.unit}` +
      `${figure.goalNote ? ` (${figure.goalNote})` : ""}`,
    ratio(figure).toFixed(2),
    passes(figure) ? "PASS" : "MISS",
  ]);
}

const headers = ["figure", "value", "goal", "value/goal", "result"];

export function printTable(figures: readonly Figure[]): void {
  const table = [headers, ...rows(figures)];
  const widths = headers.map((_, column) =>
    Math.max(...table.map((row) => (row[column] ?? "").length)),
  );
  for (const row of table) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  "));
  }
  for (const figure of figures) {
    if (figure.detail !== undefined) console.log(`  ${figure.name}: ${figure.detail}`);
  }
}

export function machineLine(browserVersion: string): string {
  const cpu = cpus();
  const memory = Math.round(totalmem() / 2 ** 30);
  return (
    `${cpu.length} × ${cpu[0]?.model.trim() ?? "unknown CPU"}, ${memory} GiB, ` +
    `Linux ${release()}, Node ${process.version}, Chromium ${browserVersion}`
  );
}

function markdownTable(figures: readonly Figure[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(" | ")} |`;
  return [line(headers), line(headers.map(() => "---")), ...rows(figures).map(line)].join("\n");
}

export interface AppSection {
  /** The heading, "## App" unless given; the section is found again by it. */
  readonly title?: string;
  /** What the section's benchmark does, before the table; the app benchmark's unless given. */
  readonly intro?: readonly string[];
  readonly figures: readonly Figure[];
  readonly machine: string;
  readonly date: string;
  readonly notes: readonly string[];
}

const appTitle = "## App";

const appIntro = [
  "Written by `bench/app.bench.ts` (`npm run bench app`): the built app served by vite preview on",
  "127.0.0.1, driven in the system Chromium on a 411×914 touch screen, with the notes written",
  "into OPFS beforehand by the app's own store and engine (bench/app/seed).",
];

function sectionText({
  title = appTitle,
  intro = appIntro,
  figures,
  machine,
  date,
  notes,
}: AppSection): string {
  const details = figures
    .filter((figure) => figure.detail !== undefined)
    .map((figure) => `- ${figure.name}: ${figure.detail}`);
  return [
    title,
    "",
    ...intro,
    "",
    `Last run ${date} on ${machine}.`,
    "",
    markdownTable(figures),
    "",
    ...details,
    ...(notes.length > 0 ? ["", ...notes.map((note) => `- ${note}`)] : []),
    "",
  ].join("\n");
}

function withSection(old: string, title: string, text: string): string {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const start = old.search(new RegExp(`^${escaped}\\s*$`, "m"));
  if (start < 0) return `${old.trimEnd()}\n\n${text}`;
  const rest = old.slice(start + title.length);
  const next = rest.search(/^## /m);
  const after = next < 0 ? "" : `\n${rest.slice(next)}`;
  return `${old.slice(0, start)}${text}${after}`;
}

/**
 * Puts the section in place of an earlier one of the same heading (up to the next "## " heading),
 * or at the end of the file, and formats the file as the format check wants it.
 */
export async function writeAppSection(path: string, section: AppSection): Promise<void> {
  const old = existsSync(path) ? readFileSync(path, "utf8") : "# Benchmarks\n";
  const text = withSection(old, section.title ?? appTitle, sectionText(section));
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(text, { ...options, filepath: path }));
}
