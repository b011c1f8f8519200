import { createElement, lazy, useState } from "react";
import type { ComponentType } from "react";

/** A promise marked with its outcome, the way React marks the promises it has seen settle. */
type LoadedPromise<T> = Promise<T> & { status?: "fulfilled"; value?: T };

const loaders = new Set<() => Promise<unknown>>();

/**
 * A component whose code loads when it first renders, or earlier with `prefetchLazyParts()`.
 * A failed load is tried again at the next use instead of failing for good: a prefetch that ran
 * while the network was away must not break the screen when it is opened. Once loaded, a part
 * mounted anew renders the loaded component itself: through `lazy` it would suspend for a turn
 * all the same, and React holds a revealed boundary back for up to 300 ms.
 *
 * @example
 * const SettingsScreen = lazyPart(async () => (await import("./settings_screen")).SettingsScreen);
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loading: LoadedPromise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    if (loading !== null) return loading;
    const started: LoadedPromise<{ default: ComponentType<P> }> = load().then(
      (component) => {
        loaded = component;
        const module = { default: component };
        // React reads a promise marked so as settled and renders at once, where it would show
        // the fallback for a frame: a prefetched part then opens without a flash.
        started.status = "fulfilled";
        started.value = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    loading = started;
    return started;
  };
  loaders.add(loadOnce);
  const Lazy = lazy(loadOnce);
  // Chosen once per mount: switching from the lazy wrapper to the component would mount it anew.
  return function LazyPart(props: P) {
    const [Part] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Part, props);
  };
}

/**
 * Starts loading the code of every lazy part that has not loaded yet, so that the first use
 * does not wait for it. Failures are left for the use to report.
 */
export function prefetchLazyParts(): Promise<void> {
  return Promise.allSettled([...loaders].map((load) => load())).then(() => undefined);
}
