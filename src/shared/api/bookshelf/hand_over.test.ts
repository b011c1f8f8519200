/*
 * Drives handOverFile through a fake host, so that no browser is needed and each way out can be
 * forced. The navigator given to the host decides the path: a share that resolves, one that
 * rejects with a chosen error name, or none at all. The fake link records its clicks and the fake
 * timer holds its actions, which lets a test look at the state between the click and the release
 * of the address.
 */
import { describe, expect, it, vi } from "vitest";
import type { ExportFile } from "@/bookshelf";
import { handOverFile } from "@/shared/api/bookshelf/hand_over";
import type { HandOverHost } from "@/shared/api/bookshelf/hand_over";

const exported: ExportFile = {
  name: "Book.fb2",
  mimeType: "application/x-fictionbook+xml",
  bytes: new TextEncoder().encode("<FictionBook/>"),
};

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  style: { display: string };
  inPage: boolean;
  click: () => void;
  remove: () => void;
}

function fakeHost(navigator: HandOverHost["navigator"]) {
  const clicks: { href: string; download: string; inPage: boolean }[] = [];
  const timers: (() => void)[] = [];
  const link: FakeLink = {
    href: "",
    download: "",
    rel: "",
    style: { display: "" },
    inPage: false,
    // Copies the link's state at the moment of the click, because the link is removed right after
    // and a later look would find inPage false.
    click: () => clicks.push({ href: link.href, download: link.download, inPage: link.inPage }),
    remove: () => {
      link.inPage = false;
    },
  };
  const document = {
    createElement: () => link,
    body: {
      append: () => {
        link.inPage = true;
      },
    },
  } as unknown as Document;
  const host: HandOverHost = {
    navigator,
    document,
    createObjectURL: vi.fn(() => "blob:zarn/1"),
    revokeObjectURL: vi.fn(),
    // Actions are queued and not run; the test runs them by hand, so the one-minute delay costs no
    // time.
    setTimeout: (action) => timers.push(action),
  };
  return { host, clicks, timers, link };
}

/**
 * The outcome is a function, so a rejecting promise is made only when share is called, not while
 * the table of cases is being built.
 */
function sharer(outcome: () => Promise<void>, canShare = true) {
  return {
    share: vi.fn((_data: ShareData) => outcome()),
    canShare: vi.fn((_data: ShareData) => canShare),
  };
}

/**
 * Only the name matters to handOverFile, so a plain Error with its name replaced stands for the
 * browser's DOMException.
 */
function failWith(name: string) {
  return () => Promise.reject(Object.assign(new Error(name), { name }));
}

describe("handOverFile", () => {
  it("shares the file where the platform can share files", async () => {
    const navigator = sharer(() => Promise.resolve());
    const { host, clicks } = fakeHost(navigator);
    expect(await handOverFile(exported, host)).toBe("shared");
    const shared = navigator.share.mock.calls[0]?.[0];
    expect(shared?.files?.[0]?.name).toBe("Book.fb2");
    expect(shared?.files?.[0]?.type).toBe("application/x-fictionbook+xml");
    expect(clicks).toHaveLength(0);
  });

  it.each([
    ["no Web Share at all", {}],
    ["a platform that cannot share files", sharer(() => Promise.resolve(), false)],
    ["a share refused for want of a user gesture", sharer(failWith("NotAllowedError"))],
  ])("downloads the file with %s, and frees its address later", async (_case, navigator) => {
    const { host, clicks, timers, link } = fakeHost(navigator);
    expect(await handOverFile(exported, host)).toBe("downloaded");
    expect(clicks).toEqual([{ href: "blob:zarn/1", download: "Book.fb2", inPage: true }]);
    expect(link.inPage).toBe(false);
    // The address must still be live after the hand-over returns, since the download may read the
    // blob later; only the queued action frees it.
    expect(host.revokeObjectURL).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    expect(host.revokeObjectURL).toHaveBeenCalledWith("blob:zarn/1");
  });

  it("reports a share sheet closed without a choice as cancelled, downloading nothing", async () => {
    const { host, clicks } = fakeHost(sharer(failWith("AbortError")));
    expect(await handOverFile(exported, host)).toBe("cancelled");
    expect(clicks).toHaveLength(0);
  });

  // A name that is neither AbortError nor NotAllowedError is thrown on to the caller, with no fall
  // back to a download.
  it("fails when sharing fails otherwise", async () => {
    const { host } = fakeHost(sharer(failWith("DataError")));
    await expect(handOverFile(exported, host)).rejects.toThrow("DataError");
  });
});
