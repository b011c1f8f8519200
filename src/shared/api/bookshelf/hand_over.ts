import type { ExportFile } from "@/bookshelf";

/** How a file reached the user; "cancelled" when the user closed the share sheet without a choice. */
export type HandOverResult = "shared" | "downloaded" | "cancelled";

/** The parts of the browser that handing over a file needs. */
export interface HandOverHost {
  readonly navigator: Partial<Pick<Navigator, "share" | "canShare">>;
  readonly document: Document;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
  readonly setTimeout: (action: () => void, ms: number) => unknown;
}

// A download reads the blob after the click returns; the address must outlive that.
const revokeDelayMs = 60_000;

function browserHost(): HandOverHost {
  return {
    navigator,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (action, ms) => window.setTimeout(action, ms),
  };
}

function canShareFile(host: HandOverHost, file: File): boolean {
  const { share, canShare } = host.navigator;
  if (share === undefined || canShare === undefined) return false;
  try {
    return canShare.call(host.navigator, { files: [file] });
  } catch {
    return false;
  }
}

function download(host: HandOverHost, file: File): void {
  const url = host.createObjectURL(file);
  const link = host.document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  host.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    host.setTimeout(() => host.revokeObjectURL(url), revokeDelayMs);
  }
}

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && "name" in error && error.name === name;
}

/**
 * Gives an exported file to the user: through the system share sheet where the platform can share
 * files, otherwise as a download. A share refused for want of a user gesture (the file took a
 * while to make) falls back to the download.
 */
export async function handOverFile(
  exported: ExportFile,
  host: HandOverHost = browserHost(),
): Promise<HandOverResult> {
  const file = new File([exported.bytes as Uint8Array<ArrayBuffer>], exported.name, {
    type: exported.mimeType,
  });
  if (canShareFile(host, file)) {
    try {
      await host.navigator.share?.call(host.navigator, { files: [file], title: exported.name });
      return "shared";
    } catch (error) {
      if (isNamedError(error, "AbortError")) return "cancelled";
      if (!isNamedError(error, "NotAllowedError")) throw error;
    }
  }
  download(host, file);
  return "downloaded";
}
