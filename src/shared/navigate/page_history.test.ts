/*
 * Runs a PageHistory against an in-memory browser history and a small router that writes into that
 * same history, then checks which entries are left and what the router was asked to do. The
 * PageHistory tests go through start, which sets the shared current host and calls prepare before
 * attach; the reload test builds the same parts by hand. Traversals and queued steps finish later,
 * so tests await the returned promise, or poll with vi.waitFor where nothing is returned to await,
 * as after openOverlay or the browser's own back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageHistory, openedAs } from "@/shared/navigate/page_history";
import type { HistoryHost, RenamedPage, RouterPort } from "@/shared/navigate/page_history";

interface Entry {
  state: unknown;
  url: string;
}

/** A browser history: traversals report a popstate a moment later, as browsers do. */
class FakeHost implements HistoryHost {
  /**
   * Entries above the index stay after a step back, so a forward step can reach them until the
   * next push cuts them off.
   */
  entries: Entry[];
  index: number;
  /** When false, traversals go nowhere and report nothing. */
  traverses = true;
  private readonly _listeners = new Set<() => void>();

  constructor(url = "/", state: unknown = null) {
    this.entries = [{ state, url }];
    this.index = 0;
  }

  readonly history = {
    // Inside this getter `this` is the history object, not the FakeHost, so the host is found
    // through the module's current. The arrow functions below keep the host's own `this`.
    get state(): unknown {
      return host().entries[host().index]?.state ?? null;
    },
    pushState: (data: unknown, _unused: string, url?: string | URL | null) => {
      // A push discards the forward entries and reports no popstate, as in a browser.
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(data), url: String(url) });
      this.index++;
    },
    replaceState: (data: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(data), url: String(url) };
    },
    go: (delta = 0) => {
      if (!this.traverses) return;
      // The target is fixed at the call but reached in a microtask, so two calls made in a row
      // without waiting aim at the same entry. A delta past either end is clamped: -3 from index 1
      // gives 0.
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      queueMicrotask(() => {
        if (next === this.index) return;
        this.index = next;
        this._listeners.forEach((listener) => listener());
      });
    },
  };

  get location() {
    // The stored urls are paths, which URL parses only against a base; the host name is not part
    // of what is returned.
    const url = new URL(this.entries[this.index]?.url ?? "/", "http://zarn.test");
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  addEventListener(_type: "popstate", listener: () => void): void {
    this._listeners.add(listener);
  }

  /** The urls from the first entry up to the current one. */
  get stack(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

let current: FakeHost | null = null;
function host(): FakeHost {
  if (current === null) throw new Error("no fake host");
  return current;
}

/** Writes its entries the way the app's router does, continuing the entry index. */
class FakeRouter implements RouterPort {
  /**
   * Entries that PageHistory writes by itself do not show up here, so tests can tell them from
   * pages the router was asked to show.
   */
  readonly navigations: [path: string, replace: boolean][] = [];
  private _entries = 0;

  constructor(private readonly _host: FakeHost) {}

  navigate(path: string, replace: boolean, state?: RenamedPage): Promise<void> {
    this.navigations.push([path, replace]);
    // A replacement keeps the index of the entry it overwrites and a push adds one; an entry
    // without an index counts as 0.
    const idx =
      ((this._host.history.state as { idx?: number } | null)?.idx ?? 0) + (replace ? 0 : 1);
    // The key is new on every navigation, replacements included, so two visits to the same address
    // can be told apart.
    const entry = { usr: state ?? null, key: `r${++this._entries}`, idx };
    if (replace) this._host.history.replaceState(entry, "", path);
    else this._host.history.pushState(entry, "", path);
    return Promise.resolve();
  }

  settled(): Promise<void> {
    return Promise.resolve();
  }
}

function start(url = "/", state: unknown = null) {
  // Must be set before prepare, which reads the history state through host().
  current = new FakeHost(url, state);
  const history = new PageHistory();
  history.prepare(current);
  const router = new FakeRouter(current);
  history.attach(router);
  return { host: current, history, router };
}

afterEach(() => {
  // Reading a fake history's state between tests now throws instead of returning an entry of the
  // finished test.
  current = null;
  vi.useRealTimers();
});

describe("PageHistory.prepare", () => {
  it("writes the pages beneath a location reached from outside", () => {
    // The first entry is replaced by "/" and the other two are pushed; the query goes to the
    // topmost one alone.
    const { host: h } = start("/flows/x?q=1");
    expect(h.stack).toEqual(["/", "/flows", "/flows/x?q=1"]);
    expect(h.entries.map((entry) => (entry.state as { idx: number }).idx)).toEqual([0, 1, 2]);
  });

  it("leaves an entry of its own alone, as after a reload", () => {
    // An idx in the state is what marks an entry as already written, so prepare returns without
    // adding pages beneath it.
    const { host: h } = start("/flows/x", { usr: null, key: "k", idx: 4 });
    expect(h.stack).toEqual(["/flows/x"]);
  });
});

describe("PageHistory.go", () => {
  // The columns are the start, the target, the entries left and the router calls as [path,
  // replace]. From /flows/x to /settings the shared part is "/", so the history steps back one
  // entry, to /flows, and replaces that. From /flows/x to / it is a traversal of -2 and no router
  // call.
  it.each([
    ["/", "/flows/x", ["/", "/flows", "/flows/x"], [["/flows/x", false]]],
    ["/", "/drops/new", ["/", "/drops/new"], [["/drops/new", false]]],
    ["/flows", "/flows/x", ["/", "/flows", "/flows/x"], [["/flows/x", false]]],
    ["/flows", "/settings", ["/", "/settings"], [["/settings", true]]],
    ["/drops/a", "/drops/b", ["/", "/drops/b"], [["/drops/b", true]]],
    ["/flows/x", "/settings", ["/", "/settings"], [["/settings", true]]],
    ["/flows/x", "/flows", ["/", "/flows"], []],
    ["/flows/x", "/", ["/"], []],
    ["/settings", "/settings", ["/", "/settings"], [["/settings", true]]],
  ])("from %s to %s leaves %j", async (from, to, stack, navigations) => {
    const { host: h, history, router } = start(from);
    await history.go(to);
    expect(h.stack).toEqual(stack);
    expect(router.navigations).toEqual(navigations);
  });

  it("keeps the entry index counting up through the quiet entries", async () => {
    const { host: h, history } = start("/");
    await history.go("/flows/x");
    // /flows is written quietly with idx 1, which the router then reads to give /flows/x idx 2.
    // The popstate handler compares these numbers to decide which sheets are still open.
    expect(h.entries.map((entry) => (entry.state as { idx: number }).idx)).toEqual([0, 1, 2]);
  });
});

describe("PageHistory.back", () => {
  it("walks down the page stack and stops at the first page", async () => {
    const { host: h, history } = start("/");
    await history.go("/flows/x");
    await history.back();
    expect(h.stack).toEqual(["/", "/flows"]);
    await history.back();
    expect(h.stack).toEqual(["/"]);
    // Spied on after the two real steps, so it sees just the third back, which returns before
    // touching the browser's history.
    const go = vi.spyOn(h.history, "go");
    await history.back();
    expect(go).not.toHaveBeenCalled();
    expect(h.stack).toEqual(["/"]);
  });

  it("takes two calls in a row one after the other", async () => {
    const { host: h, history } = start("/");
    await history.go("/flows/x");
    // Both calls are made at index 2. Run side by side they would both aim at index 1; queued, the
    // second starts from 1 and reaches 0.
    void history.back();
    await history.back();
    expect(h.stack).toEqual(["/"]);
  });

  it("does not stall when the browser reports no traversal", async () => {
    vi.useFakeTimers();
    const { host: h, history } = start("/flows");
    h.traverses = false;
    const first = history.back();
    const second = history.go("/settings");
    // The unreported back gives up after its 1000 ms limit and lets the queued go run. Fake time
    // stands still during an await, so it has to be advanced before the promises are awaited.
    await vi.advanceTimersByTimeAsync(2500);
    await Promise.all([first, second]);
    expect(h.location.pathname).toBe("/settings");
  });
});

describe("PageHistory overlays", () => {
  it("gives an open sheet its own entry, which back removes before any page", async () => {
    const { host: h, history, router } = start("/flows");
    // The id is returned at once, while the entry is pushed in a queued step; the back queued
    // behind it finds the sheet open.
    const id = history.openOverlay();
    await history.back();
    expect(history.overlays.state).toEqual([]);
    expect(h.stack).toEqual(["/", "/flows"]);

    history.openOverlay();
    await vi.waitFor(() => expect(h.stack).toEqual(["/", "/flows", "/flows"]));
    expect(history.overlays.state).toHaveLength(1);
    expect(history.overlays.state).not.toContain(id);
    await history.back();
    await history.back();
    expect(h.stack).toEqual(["/"]);
    expect(router.navigations).toEqual([]);
  });

  it("closes the sheet on the browser's own back", async () => {
    const { host: h, history } = start("/");
    history.openOverlay();
    await vi.waitFor(() => expect(history.overlays.state).toHaveLength(1));
    // Called on the host rather than through PageHistory, so no waiter is registered and the
    // handler takes it for the user's own back.
    h.history.go(-1);
    await vi.waitFor(() => expect(history.overlays.state).toEqual([]));
    expect(h.stack).toEqual(["/"]);
  });

  it("closes stacked sheets one per back, top first", async () => {
    const { history } = start("/");
    const lower = history.openOverlay();
    history.openOverlay();
    await vi.waitFor(() => expect(history.overlays.state).toHaveLength(2));
    // The sheets have idx 1 and 2. Back lands on 1, and a sheet stays open as long as its idx is
    // not above the current one.
    await history.back();
    expect(history.overlays.state).toEqual([lower]);
  });

  it("closes every sheet before going elsewhere", async () => {
    const { host: h, history } = start("/");
    history.openOverlay();
    history.openOverlay();
    // One traversal of -2 closes both sheets; pushing /flows then cuts off their entries.
    await history.go("/flows");
    expect(history.overlays.state).toEqual([]);
    expect(h.stack).toEqual(["/", "/flows"]);
  });

  it("steps back off the entry of a closed sheet reached by forward", async () => {
    const { host: h, history } = start("/flows");
    history.openOverlay();
    await history.back();
    // The forward entry still carries the mark of the closed sheet, so the handler queues a step
    // of -1 off it.
    h.history.go(1);
    await vi.waitFor(() => expect(h.index).toBe(1));
    await vi.waitFor(() => expect(h.stack).toEqual(["/", "/flows"]));
    expect(history.overlays.state).toEqual([]);
  });

  it("keeps a sheet whose guard refuses the browser's own back, and asks nothing of its own back", async () => {
    const { host: h, history } = start("/flows");
    const lower = history.openOverlay();
    const top = history.openOverlay();
    await vi.waitFor(() => expect(history.overlays.state).toHaveLength(2));
    let refuse = true;
    const guard = vi.fn(() => !refuse);
    history.guardOverlay(top, guard);

    // The pages are at 0 and 1, the sheets at 2 and 3. Landing on 2 would close the top sheet; its
    // guard refuses, so a step of 3 - 2 = 1 is queued.
    h.history.go(-1);
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(h.index).toBe(3));
    expect(history.overlays.state).toEqual([lower, top]);

    // Going back several entries at once is refused the same way.
    h.history.go(-3);
    // Landing on 0 would close both sheets. The top one is asked first and its refusal ends the
    // asking, hence one more call, and the way back is 3 steps.
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(h.index).toBe(3));
    expect(history.overlays.state).toEqual([lower, top]);

    // The sheet closing itself, after asking the user, is not asked again.
    await history.back();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(history.overlays.state).toEqual([lower]);

    refuse = false;
    history.guardOverlay(lower, guard);
    h.history.go(-1);
    await vi.waitFor(() => expect(history.overlays.state).toEqual([]));
    expect(h.stack).toEqual(["/", "/flows"]);
  });

  it("forgets the guard of a closed sheet", async () => {
    const { host: h, history } = start("/");
    const id = history.openOverlay();
    await vi.waitFor(() => expect(history.overlays.state).toHaveLength(1));
    history.guardOverlay(id, () => true);
    expect(history.mayClose(id)).toBe(true);
    history.guardOverlay(id, () => false);
    expect(history.mayClose(id)).toBe(false);
    // The guard would refuse, but back does not ask it. Closing deletes the guard, and an id
    // without one may close.
    await history.back();
    expect(history.mayClose(id)).toBe(true);
    expect(h.stack).toEqual(["/"]);
  });

  it("steps off a sheet entry left on top by a reload", async () => {
    const first = { usr: null, key: "a", idx: 0 };
    current = new FakeHost("/", first);
    // The idx keeps prepare from writing entries, and the mark makes attach queue a step of -1.
    // start does not fit here, as it prepares a host with a single entry.
    current.history.pushState({ usr: { zarnOverlay: 3 }, key: "b", idx: 1 }, "", "/");
    const history = new PageHistory();
    history.prepare(current);
    history.attach(new FakeRouter(current));
    await vi.waitFor(() => expect(host().index).toBe(0));
  });
});

describe("PageHistory.renamePage", () => {
  const opened = async () => {
    const started = start("/");
    await started.history.go("/drops/new");
    // Emptied in place, so the tests below see just the navigations made after the page was
    // opened.
    started.router.navigations.length = 0;
    return started;
  };

  it("gives the page's own entry the new address, so back still leaves to the page beneath", async () => {
    const { host: h, history, router } = await opened();
    await history.renamePage("/drops/new", "/drops/a");
    expect(h.stack).toEqual(["/", "/drops/a"]);
    expect(router.navigations).toEqual([["/drops/a", true]]);
    expect(h.history.state).toMatchObject({ usr: { openedAs: "/drops/new" }, idx: 1 });
    await history.back();
    expect(h.stack).toEqual(["/"]);
  });

  it("leaves a page that is no longer shown", async () => {
    const { host: h, history, router } = await opened();
    await history.back();
    await history.renamePage("/drops/new", "/drops/a");
    expect(h.stack).toEqual(["/"]);
    expect(router.navigations).toEqual([]);
  });

  it("leaves another page opened at the same address after it", async () => {
    const { host: h, history, router } = await opened();
    void history.back();
    void history.go("/drops/new");
    // The page's key is read at this call, before the queued back and go run. When the rename's
    // turn comes the address matches again, but the new entry has another key.
    await history.renamePage("/drops/new", "/drops/a");
    expect(h.stack).toEqual(["/", "/drops/new"]);
    expect(router.navigations).toEqual([["/drops/new", false]]);
  });

  it("waits until the sheets above the page are closed", async () => {
    const { host: h, history, router } = await opened();
    history.openOverlay();
    history.openOverlay();
    // This promise resolves once the rename is set aside, not once it is done.
    await history.renamePage("/drops/new", "/drops/a");
    expect(h.stack).toEqual(["/", "/drops/new", "/drops/new", "/drops/new"]);
    await history.back();
    expect(router.navigations).toEqual([]);
    await history.back();
    // The last popstate queues the rename behind the back still running, so awaiting that back is
    // not enough.
    await vi.waitFor(() => expect(h.stack).toEqual(["/", "/drops/a"]));
    expect(history.overlays.state).toEqual([]);
  });

  it("drops the waiting rename when the sheets close on the way elsewhere", async () => {
    const { host: h, history, router } = await opened();
    history.openOverlay();
    await history.renamePage("/drops/new", "/drops/a");
    // Closing the sheet queues the rename behind this go; by its turn the address is /flows, no
    // longer the one to rename.
    await history.go("/flows");
    // Queued behind the rename that the closing sheet let go.
    await history.back();
    expect(h.stack).toEqual(["/"]);
    expect(router.navigations).toEqual([["/flows", true]]);
  });
});

describe("openedAs", () => {
  // A state without openedAs, whether null or an object with other fields, falls back to the
  // pathname.
  it.each([
    ["a page never renamed", { pathname: "/drops/a", state: null }, "/drops/a"],
    ["a renamed page", { pathname: "/drops/a", state: { openedAs: "/drops/new" } }, "/drops/new"],
    ["other state", { pathname: "/flows/x", state: { zarnOverlay: 1 } }, "/flows/x"],
  ])("%s", (_case, location, expected) => {
    expect(openedAs(location)).toBe(expected);
  });
});
