import { createContext, useContext, useState } from "react";
import type { Context, ReactNode } from "react";

// Abstract, so that a base class can stand for the holder provided under it.
export type HolderClass<C> = abstract new (...args: never[]) => C;

/** One provider: the holder's class and how to get the holder, called at its first read. */
export interface ProviderEntry<C = unknown> {
  readonly type: HolderClass<C>;
  readonly create: () => C;
}

interface LazyHolder<C> {
  get(): C;
}

const contexts = new Map<HolderClass<unknown>, Context<LazyHolder<unknown> | null>>();

function contextFor<C>(type: HolderClass<C>): Context<LazyHolder<C> | null> {
  let context = contexts.get(type);
  if (context === undefined) {
    context = createContext<LazyHolder<unknown> | null>(null);
    context.displayName = `CubitProvider(${type.name})`;
    contexts.set(type, context);
  }
  return context as Context<LazyHolder<C> | null>;
}

function lazyHolder<C>(create: () => C): LazyHolder<C> {
  let made: { value: C } | null = null;
  return {
    get() {
      made ??= { value: create() };
      return made.value;
    },
  };
}

/** Makes one holder readable below it by its class; the holder is made at its first read. */
export function CubitProvider<C>({
  entry,
  children,
}: {
  entry: ProviderEntry<C>;
  children: ReactNode;
}) {
  const [holder] = useState(() => lazyHolder(entry.create));
  const Provider = contextFor(entry.type).Provider;
  return <Provider value={holder}>{children}</Provider>;
}

/** Nests one provider per entry, the first outermost. */
export function CubitProviders({
  entries,
  children,
}: {
  entries: readonly ProviderEntry[];
  children: ReactNode;
}) {
  return entries.reduceRight<ReactNode>(
    (inner, entry) => (
      <CubitProvider key={entry.type.name} entry={entry}>
        {inner}
      </CubitProvider>
    ),
    children,
  );
}

/** The holder of this class from the nearest provider above. */
export function useProvided<C>(type: HolderClass<C>): C {
  const holder = useContext(contextFor(type));
  if (holder === null) throw new Error(`No ${type.name} is provided above this component`);
  return holder.get();
}

/** The holder of this class from the nearest provider above, or null when none is provided. */
export function useOptionalProvided<C>(type: HolderClass<C>): C | null {
  return useContext(contextFor(type))?.get() ?? null;
}
