import { pageChainOf } from "@/shared/navigate/page_chain";
import { Cubit } from "@/shared/state/cubit";

/** The router that shows the page of the current history entry. */
export interface RouterPort {
  /**
   * Goes to path through the router, pushing a history entry or replacing the current one; state
   * becomes the new location's state.
   */
  navigate(path: string, replace: boolean, state?: RenamedPage): Promise<void>;
  /** Resolves once the router has finished taking in the current history entry. */
  settled(): Promise<void>;
}

/** The part of `window` the page history works on. */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | URL | null): void;
    replaceState(data: unknown, unused: string, url?: string | URL | null): void;
    go(delta?: number): void;
  };
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  addEventListener(type: "popstate", listener: () => void): void;
}

// The router keeps {usr, key, idx} in every entry; entries written here keep that shape, so the
// router reads them as its own when the user goes back or forward onto them.
interface EntryState {
  usr: unknown;
  key: string;
  idx: number;
}

/** The state of a location that `renamePage` gave to a page opened under another address. */
export interface RenamedPage {
  readonly openedAs: string;
}

/**
 * The address a page was opened under: the pathname, unless the page has been renamed since. A
 * page keyed by it stays the same page when it is renamed.
 */
export function openedAs(location: { readonly pathname: string; readonly state: unknown }): string {
  const { state } = location;
  if (typeof state === "object" && state !== null && "openedAs" in state) {
    return String(state.openedAs);
  }
  return location.pathname;
}

interface PageRename {
  readonly from: string;
  readonly to: string;
  /** The history entry of the page; another page at the same address is not renamed. */
  readonly entryKey: string | undefined;
}

interface OverlayMark {
  zarnOverlay: number;
}

/** Asked before an overlay closes by the browser's or phone's own back; false keeps it open. */
export type OverlayGuard = () => boolean;

interface OpenOverlay {
  readonly id: number;
  readonly idx: number;
  /** The key of the entry of the page beneath the sheets. */
  readonly pageKey: string | undefined;
}

// A traversal the browser does not report (it had no entry to go to), or a router that never
// settles, must not stall the navigations queued behind it.
const waitLimitMs = 1000;

function withinLimit(promise: Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, waitLimitMs);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function pathnameOf(path: string): string {
  return path.split(/[?#]/, 1)[0] ?? path;
}

function isOverlayMark(value: unknown): value is OverlayMark {
  return typeof value === "object" && value !== null && "zarnOverlay" in value;
}

function entryStateOf(value: unknown): Partial<EntryState> {
  return typeof value === "object" && value !== null ? (value as Partial<EntryState>) : {};
}

function commonPrefixLength(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** The ids of the open overlays (sheets), bottom first. */
export class OverlayStack extends Cubit<readonly number[]> {
  constructor() {
    super([]);
  }

  set(ids: readonly number[]): void {
    this.emit(ids);
  }
}

/**
 * Keeps the browser's history equal to the page stack of the current location, with one more
 * entry per open overlay, so that the browser's or phone's own back closes the top overlay, then
 * walks down the page stack: going to /flows/x from / leaves the entries /, /flows, /flows/x.
 * Every change is queued behind the one before, since history traversals finish asynchronously.
 */
export class PageHistory {
  readonly overlays = new OverlayStack();

  private _host: HistoryHost | null = null;
  private _router: RouterPort | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _open: OpenOverlay[] = [];
  private _nextOverlayId = 1;
  private _popWaiters: (() => void)[] = [];
  private readonly _guards = new Map<number, OverlayGuard>();
  private _keySeed = 0;
  /** A rename of the page beneath open sheets, done once they are closed. */
  private _pendingRename: PageRename | null = null;

  /**
   * Prepares the current entry before the router reads it: a location reached without this app
   * (a typed address, a link) gets the entries of the pages beneath it written first.
   */
  prepare(host: HistoryHost): void {
    this._host = host;
    const state = entryStateOf(host.history.state);
    if (state.idx !== undefined) return;
    const { pathname, search, hash } = host.location;
    const chain = pageChainOf(pathname);
    chain.forEach((path, i) => {
      const url = i === chain.length - 1 ? `${path}${search}${hash}` : path;
      const entry = this._entry(i, null);
      if (i === 0) host.history.replaceState(entry, "", url);
      else host.history.pushState(entry, "", url);
    });
  }

  /** Starts following the router; `prepare` must have run. */
  attach(router: RouterPort): void {
    const host = this._requireHost();
    this._router = router;
    host.addEventListener("popstate", this._onPopState);
    // A reload while a sheet was open leaves its entry on top with no sheet to show.
    if (isOverlayMark(entryStateOf(host.history.state).usr)) {
      void this._enqueue(() => this._traverse(-1));
    }
  }

  /** Whether the page of pathname stands on another page that back returns to. */
  static canGoBackFrom(pathname: string): boolean {
    return pageChainOf(pathname).length > 1;
  }

  /** Closes the top overlay or, with none open, the current page; the first page stays. */
  back(): Promise<void> {
    return this._enqueue(async () => {
      if (
        this._open.length === 0 &&
        !PageHistory.canGoBackFrom(this._requireHost().location.pathname)
      ) {
        return;
      }
      await this._traverse(-1);
    });
  }

  /** Closes every overlay and shows the page stack of path. */
  go(path: string): Promise<void> {
    return this._enqueue(async () => {
      await this._closeOverlays();
      await this._goToChain(path);
    });
  }

  /**
   * Gives the current page, shown at pathname `from`, the address `to` in its own history entry
   * (replaced, not pushed): a new document's page takes the document's id, so that a reload or a
   * return to the entry opens that document. The new location's state names `from`, see
   * `openedAs`. Nothing happens once the page has left, even for another page at `from`. While
   * sheets are open their entries lie above the page's, so it is renamed when they have closed.
   */
  renamePage(from: string, to: string): Promise<void> {
    const entryKey = this._pageKey();
    return this._enqueue(() => this._rename({ from, to, entryKey }));
  }

  /** Opens an overlay above the current page: one more history entry that back removes. */
  openOverlay(): number {
    const id = this._nextOverlayId++;
    void this._enqueue(async () => {
      const host = this._requireHost();
      const idx = this._currentIdx() + 1;
      const pageKey = this._pageKey();
      const { pathname, search, hash } = host.location;
      host.history.pushState(
        this._entry(idx, { zarnOverlay: id }),
        "",
        `${pathname}${search}${hash}`,
      );
      this._open = [...this._open, { id, idx, pageKey }];
      this.overlays.set(this._open.map((overlay) => overlay.id));
    });
    return id;
  }

  /**
   * Lets the overlay `id` refuse to be closed by the browser's or phone's own back (it holds
   * unsaved input, say): the history then steps forward onto it again, and the guard asks the user.
   * `null` removes the guard. A close through `back` or `go` is the app's own and is not asked.
   */
  guardOverlay(id: number, guard: OverlayGuard | null): void {
    if (guard === null) this._guards.delete(id);
    else this._guards.set(id, guard);
  }

  /** Whether the overlay `id` may close now; its guard, if any, is asked. */
  mayClose(id: number): boolean {
    return this._guards.get(id)?.() !== false;
  }

  private async _rename(rename: PageRename): Promise<void> {
    if (this._requireHost().location.pathname !== rename.from) return;
    if (this._pageKey() !== rename.entryKey) return;
    if (this._open.length > 0) {
      this._pendingRename = rename;
      return;
    }
    await this._requireRouter().navigate(rename.to, true, { openedAs: rename.from });
  }

  private async _goToChain(path: string): Promise<void> {
    const host = this._requireHost();
    const current = pageChainOf(host.location.pathname);
    const target = pageChainOf(pathnameOf(path));
    const depth = current.length - 1;
    const top = target.length - 1;
    const common = commonPrefixLength(current, target);
    if (top < common) {
      // The target lies beneath the current page, or is it: step back down to it.
      if (depth > top) await this._traverse(top - depth);
      else await this._requireRouter().navigate(path, true);
      return;
    }
    // Entries below `common` stay; the first entry above them is replaced or pushed.
    if (depth > common) await this._traverse(common - depth);
    const replaceFirst = depth >= common;
    const rest = target.slice(common);
    rest[rest.length - 1] = path;
    for (const [i, location] of rest.entries()) {
      const replace = i === 0 && replaceFirst;
      if (i === rest.length - 1) {
        await this._requireRouter().navigate(location, replace);
      } else {
        this._writeQuietly(location, replace);
      }
    }
  }

  // Writes an entry of a page beneath the target without the router building that page.
  private _writeQuietly(path: string, replace: boolean): void {
    const history = this._requireHost().history;
    const idx = this._currentIdx() + (replace ? 0 : 1);
    if (replace) history.replaceState(this._entry(idx, null), "", path);
    else history.pushState(this._entry(idx, null), "", path);
  }

  private async _closeOverlays(): Promise<void> {
    if (this._open.length === 0) return;
    await this._traverse(-this._open.length);
  }

  private async _traverse(delta: number): Promise<void> {
    const host = this._requireHost();
    const popped = new Promise<void>((resolve) => this._popWaiters.push(resolve));
    host.history.go(delta);
    await withinLimit(popped);
    await withinLimit(this._requireRouter().settled());
  }

  private readonly _onPopState = (): void => {
    const host = this._host;
    if (host === null) return;
    const state = entryStateOf(host.history.state);
    const idx = state.idx ?? 0;
    const stillOpen = this._open.filter((overlay) => overlay.idx <= idx);
    // Overlays are open in the order of their entries.
    const closing = this._open.slice(stillOpen.length);
    const top = closing.at(-1);
    const ours = this._popWaiters.length > 0;
    // Their guards are asked top first, until one refuses.
    if (!ours && top !== undefined && [...closing].reverse().some(({ id }) => !this.mayClose(id))) {
      // The user's own back, refused: the overlay's entry is still there to step forward onto.
      void this._enqueue(() => this._traverse(top.idx - idx));
      return;
    }
    if (closing.length > 0) {
      closing.forEach((overlay) => this._guards.delete(overlay.id));
      this._open = stillOpen;
      this.overlays.set(stillOpen.map((overlay) => overlay.id));
    }
    const rename = this._pendingRename;
    if (rename !== null && stillOpen.length === 0) {
      this._pendingRename = null;
      void this._enqueue(() => this._rename(rename));
    }
    const waiters = this._popWaiters;
    this._popWaiters = [];
    waiters.forEach((resolve) => resolve());
    // Forward onto the entry of a sheet that was closed: nothing to show there, step back off it.
    if (isOverlayMark(state.usr) && !this._open.some((overlay) => overlay.idx === idx)) {
      void this._enqueue(() => this._traverse(-1));
    }
  };

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    // One failed step must not block the ones queued after it; the caller still sees its failure.
    this._queue = run.catch((error: unknown) => console.error(error));
    return run;
  }

  private _currentIdx(): number {
    return entryStateOf(this._requireHost().history.state).idx ?? 0;
  }

  private _pageKey(): string | undefined {
    return this._open[0]?.pageKey ?? this._currentKey();
  }

  private _currentKey(): string | undefined {
    return entryStateOf(this._requireHost().history.state).key;
  }

  private _entry(idx: number, usr: unknown): EntryState {
    this._keySeed += 1;
    return { usr, key: `${Date.now().toString(36)}${this._keySeed.toString(36)}`, idx };
  }

  private _requireRouter(): RouterPort {
    if (this._router === null) throw new Error("PageHistory: attach() has not run");
    return this._router;
  }

  private _requireHost(): HistoryHost {
    if (this._host === null) throw new Error("PageHistory: prepare() has not run");
    return this._host;
  }
}

/** The one page history of the app, bound to the window and the router at start. */
export const pageHistory = new PageHistory();
