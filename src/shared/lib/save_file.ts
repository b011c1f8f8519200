/** How a file reached the user's disk. */
export type SaveResult = "saved" | "downloaded" | "cancelled";

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

// A download reads the blob after the click returns; the address must outlive that.
const revokeDelayMs = 60_000;

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    window.setTimeout(() => URL.revokeObjectURL(url), revokeDelayMs);
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "AbortError"
  );
}

/** Where a zip file goes once it is made. */
export interface ZipTarget {
  write(bytes: Uint8Array): Promise<SaveResult>;
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/zip" });
}

const downloadTarget = (name: string): ZipTarget => ({
  write: (bytes) => {
    download(blobOf(bytes), name);
    return Promise.resolve("downloaded");
  },
});

/**
 * Asks where a zip file should go: the File System Access save picker where the browser has one
 * (asked at once, while the page still holds the user's tap; the file is made afterwards),
 * otherwise the platform's download. Null when the user cancelled the picker. A picker that fails
 * otherwise falls back to the download.
 */
export async function chooseZipTarget(name: string): Promise<ZipTarget | null> {
  const picker = (window as SavePickerWindow).showSaveFilePicker;
  if (picker === undefined) return downloadTarget(name);
  try {
    const handle = await picker.call(window, {
      suggestedName: name,
      types: [{ description: "Zip", accept: { "application/zip": [".zip"] } }],
    });
    return {
      async write(bytes) {
        const writable = await handle.createWritable();
        await writable.write(blobOf(bytes));
        await writable.close();
        return "saved";
      },
    };
  } catch (error) {
    if (isAbort(error)) return null;
    console.warn("backup: the save picker failed, downloading instead", error);
    return downloadTarget(name);
  }
}
