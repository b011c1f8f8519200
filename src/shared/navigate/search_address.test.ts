/*
 * Checks how a page's search query is kept in browser history entries, using an in-memory history
 * whose traversals arrive in a later timer task. addressOn builds a fresh history, binds the
 * search address of "/" to it and collects what its traverse listener hears. Tests wait on
 * traversed before looking at the result of a step back or forward.
 */
import { describe, expect, it } from "vitest";
import { pageSearchAddress } from "@/shared/navigate/search_address";
import type { AddressHost } from "@/shared/navigate/search_address";

/** A browser history: entries of a URL and a state, the current one, and popstate on traversal. */
class FakeHistory implements AddressHost {
  entries: { url: URL; state: unknown }[];
  at = 0;
  private readonly _listeners: (() => void)[] = [];

  constructor(url: string, state: unknown = { usr: null, key: "k0", idx: 0 }) {
    this.entries = [{ url: new URL(url, "https://zarn.test"), state }];
  }

  get location() {
    return (this.entries[this.at] as { url: URL }).url;
  }

  readonly history = {
    // `this` would be the inner object here, so the state is read through the module's history
    // variable, which must already hold this instance.
    get state() {
      return history.entries[history.at]?.state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries = this.entries.slice(0, this.at + 1);
      this.entries.push({ url: new URL(String(url), "https://zarn.test"), state });
      this.at += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.at] = { url: new URL(String(url), "https://zarn.test"), state };
    },
    back: () => this.go(-1),
  };

  go(delta: number): void {
    // The move is worked out when the timer fires, not at the call, which leaves a gap in which
    // the search can be opened again. Listeners are called even if the position did not change.
    setTimeout(() => {
      this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
      this._listeners.forEach((listener) => listener());
    }, 0);
  }

  addEventListener(_type: "popstate", listener: () => void): void {
    this._listeners.push(listener);
  }

  urls(): string[] {
    return this.entries.map(({ url }) => `${url.pathname}${url.search}`);
  }
}

let history: FakeHistory;
/**
 * 5 ms outlasts the 0 ms timer of a traversal.
 */
const traversed = () => new Promise((resolve) => setTimeout(resolve, 5));

function addressOn(url: string, state?: unknown) {
  // Assigned first, since the state getter reads this variable. An undefined state takes the
  // constructor's default entry with idx 0.
  history = new FakeHistory(url, state);
  const address = pageSearchAddress("/", history);
  const heard: (string | null)[] = [];
  address.onTraverse((query) => heard.push(query));
  return { address, heard };
}

describe("pageSearchAddress", () => {
  it("opens in an entry of its own that typing replaces and Back leaves", async () => {
    const { address, heard } = addressOn("/");
    address.open("");
    address.write("g");
    address.write("garden");
    expect(history.urls()).toEqual(["/", "/?q=garden"]);
    // The page's entry has idx 0, so the search's gets 1; its mark names the page's pathname.
    expect(history.history.state).toMatchObject({ idx: 1, usr: { zarnSearch: "/" } });
    history.go(-1);
    await traversed();
    expect(heard).toEqual([null]);
    history.go(1);
    await traversed();
    expect(heard).toEqual([null, "garden"]);
  });

  it("closed by the app, leaves its entry and leaves no entry a later Back lands on", async () => {
    const { address, heard } = addressOn("/");
    address.open("x");
    address.close();
    await traversed();
    expect(history.at).toBe(0);
    expect(history.location.search).toBe("");
    // The popstate caused by close is used up by the address itself and is not passed to
    // listeners.
    expect(heard).toEqual([]);
  });

  it("opened again before the browser has left the closed search's entry, pushes a new one", async () => {
    const { address } = addressOn("/");
    address.open("old");
    address.close();
    // The step back is still under way, so this and the write below just remember the query. The
    // entry is pushed on arrival at index 0, where it cuts off the old one.
    address.open("");
    address.write("new");
    await traversed();
    expect(history.urls()).toEqual(["/", "/?q=new"]);
    expect(history.at).toBe(1);
  });

  it("keeps an address typed with a query as its entry, and takes the query out when closed", async () => {
    const { address } = addressOn("/?q=typed");
    expect(address.read()).toBe("typed");
    address.open("typed");
    expect(history.urls()).toEqual(["/?q=typed"]);
    // This entry has no search mark, so close replaces it without the query instead of stepping
    // back.
    address.close();
    await traversed();
    expect(history.urls()).toEqual(["/"]);
  });

  it("leaves another page's address alone", () => {
    // The address is bound to "/", so on /flows its methods change nothing and read gives null.
    const { address } = addressOn("/flows");
    address.open("x");
    address.write("y");
    address.close();
    expect(address.read()).toBeNull();
    expect(history.urls()).toEqual(["/flows"]);
  });
});
