// Builds the app for the benchmark into a folder of its own, with the seed page beside it, and
// weighs the JavaScript the first screen needs.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

export const repoRoot = new URL("../../", import.meta.url).pathname;

/**
 * The seed page's place in the app's build (its `base`): OPFS belongs to an origin, so the page
 * that fills it must be served from the app's own. The seed page's vite config repeats it.
 */
export const seedPagePath = "/__bench_seed/";

/** Runs vite and returns what it printed; a failed build prints everything and throws. */
function vite(args: readonly string[]): string {
  const result = spawnSync("npx", ["vite", ...args], { cwd: repoRoot, encoding: "utf8" });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    console.error(output);
    throw new Error(`vite ${args.join(" ")} failed`);
  }
  return output;
}

/** The gzipped size the build printed for each file ("assets/…"), in bytes. */
export type PrintedGzip = ReadonlyMap<string, number>;

function printedGzip(output: string): PrintedGzip {
  // eslint-disable-next-line no-control-regex
  const plain = output.replace(/\u001b\[[0-9;]*m/g, "");
  const sizes = new Map<string, number>();
  for (const [, path, kilobytes] of plain.matchAll(
    /(\S+)\s+[\d.,]+ kB\s+│ gzip:\s+([\d.,]+) kB/g,
  )) {
    const file = path?.replace(/^.*?(assets\/)/, "$1") ?? "";
    sizes.set(file, Math.round(Number(kilobytes?.replaceAll(",", "")) * 1000));
  }
  return sizes;
}

/**
 * The app as users get it, built into `outDir` (never the project's dist/) with a manifest of its
 * chunks, and the seed page built into a subfolder after it, so the service worker the app build
 * made does not precache the seed page. Returns the gzipped sizes the app build printed.
 */
export function buildAppWithSeedPage(outDir: string): PrintedGzip {
  const printed = printedGzip(vite(["build", "--outDir", outDir, "--emptyOutDir", "--manifest"]));
  vite([
    "build",
    "--config",
    "bench/app/seed/vite.config.ts",
    "--outDir",
    join(outDir, seedPagePath),
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ]);
  return printed;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface ChunkWeight {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The file's size, and gzipped as the build printed it (zlib's default where it printed none). */
function weigh(outDir: string, file: string, printed: PrintedGzip): ChunkWeight {
  const content = readFileSync(join(outDir, file));
  const gzipBytes = printed.get(file) ?? gzipSync(content).length;
  return { file, bytes: content.length, gzipBytes };
}

/**
 * What the page must load for its first screen: the entry chunk, every chunk it imports
 * statically (transitively), and the workers those start. Chunks behind a dynamic import are
 * left out.
 */
export function firstScreenChunks(outDir: string, printed: PrintedGzip): ChunkWeight[] {
  const manifest = JSON.parse(
    readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as Manifest;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key]?.isEntry === true)
    .forEach(visit);
  const eager = [...seen].map((key) => manifest[key]?.file ?? "");
  const workers = eager.flatMap((file) =>
    workersStartedBy(readFileSync(join(outDir, file), "utf8")),
  );
  return [...new Set([...eager, ...workers])]
    .filter((file) => file.endsWith(".js"))
    .map((file) => weigh(outDir, file, printed));
}

/** The worker scripts a chunk starts, as `new Worker(new URL("/assets/…"))` names them. */
function workersStartedBy(code: string): string[] {
  const started = code.matchAll(/new (?:Shared)?Worker\(new URL\([`"']\/?([^`"']+\.js)[`"']/g);
  return [...started].map((match) => match[1] ?? "");
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one source-map segment (base-64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64Digits.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** One package's (or app folder's) share of a chunk. */
export interface PartWeight {
  /** Minified bytes. */
  readonly bytes: number;
  /**
   * Those bytes gzipped alone: a part compresses a little better inside its chunk, so these add
   * up to somewhat more than the chunk's gzipped size.
   */
  readonly gzipBytes: number;
}

/**
 * The share of each package (or app folder) in one built chunk: each stretch of generated code
 * counts for the source its source-map segment names.
 */
export function chunkContents(outDir: string, file: string): Map<string, PartWeight> {
  const code = readFileSync(join(outDir, file), "utf8").split("\n");
  const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), "utf8")) as SourceMap;
  // A worker's map names its sources from the project's root, not from the map's folder.
  const groups = map.sources.map((source) => {
    const path = relative(repoRoot, join(outDir, dirname(file), source));
    return sourceGroup(path.startsWith("../") ? source.replace(/^(\.\.\/)+/, "") : path);
  });
  const texts = new Map<string, string[]>();
  let sourceIndex = 0;
  map.mappings.split(";").forEach((line, lineIndex) => {
    const text = code[lineIndex] ?? "";
    let column = 0;
    let owner: string | undefined;
    let start = 0;
    const close = (end: number) => {
      if (owner === undefined) return;
      const parts = texts.get(owner) ?? [];
      parts.push(text.slice(start, end));
      texts.set(owner, parts);
    };
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      close(column);
      start = column;
      if (sourceDelta === undefined) {
        owner = undefined;
        continue;
      }
      sourceIndex += sourceDelta;
      owner = groups[sourceIndex];
    }
    close(text.length);
  });
  const weights = new Map<string, PartWeight>();
  for (const [owner, parts] of texts) {
    const joined = parts.join("");
    weights.set(owner, { bytes: joined.length, gzipBytes: gzipSync(joined).length });
  }
  return weights;
}
/** "quill" for node_modules/quill/..., "@mui/material" for scoped ones, "src/features/drop" for app code. */
function sourceGroup(path: string): string {
  const modules = path.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const parts = path.slice(modules + "node_modules/".length).split("/");
    return parts[0]?.startsWith("@") === true ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
  }
  return path.split("/").slice(0, 3).join("/");
}
