/** A typed key for a service that no class can stand for, such as an interface. */
export class Token<T> {
  declare private readonly _type: T;
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  toString(): string {
    return this.name;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

// Abstract too, so that a base class can stand for whatever is registered under it.
type Constructor<T> = abstract new (...args: never[]) => T;

export type ServiceKey<T> = Constructor<T> | Token<T>;

type Entry =
  | { kind: "singleton"; value: unknown }
  | { kind: "lazy"; factory: () => unknown }
  | { kind: "building" };

const unnamed = Symbol("unnamed");
type InstanceSlot = string | typeof unnamed;

function describe(key: ServiceKey<unknown>, instanceName?: string): string {
  const named = instanceName === undefined ? "" : ` (instance "${instanceName}")`;
  return `${key.name}${named}`;
}

/**
 * The process-wide services: each key, with an optional instance name, holds one value made at
 * registration or, for a lazy singleton, at its first lookup.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Map<InstanceSlot, Entry>>();

  registerSingleton<T>(key: ServiceKey<T>, value: T, instanceName?: string): void {
    this._register(key, { kind: "singleton", value }, instanceName);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T, instanceName?: string): void {
    this._register(key, { kind: "lazy", factory }, instanceName);
  }

  isRegistered<T>(key: ServiceKey<T>, instanceName?: string): boolean {
    return this._entries.get(key)?.has(instanceName ?? unnamed) ?? false;
  }

  get<T>(key: ServiceKey<T>, instanceName?: string): T {
    const slot = instanceName ?? unnamed;
    const entry = this._entries.get(key)?.get(slot);
    if (entry === undefined) {
      throw new Error(`No service registered for ${describe(key, instanceName)}`);
    }
    if (entry.kind === "singleton") return entry.value as T;
    if (entry.kind === "building") {
      throw new Error(`${describe(key, instanceName)} needs itself while it is being built`);
    }
    return this._build(key, slot, entry.factory) as T;
  }

  /** Forgets every service; for tests. */
  reset(): void {
    this._entries.clear();
  }

  private _register(key: ServiceKey<unknown>, entry: Entry, instanceName?: string): void {
    const slots = this._entries.get(key) ?? new Map<InstanceSlot, Entry>();
    const slot = instanceName ?? unnamed;
    if (slots.has(slot)) {
      throw new Error(`${describe(key, instanceName)} is already registered`);
    }
    slots.set(slot, entry);
    this._entries.set(key, slots);
  }

  private _build(key: ServiceKey<unknown>, slot: InstanceSlot, factory: () => unknown): unknown {
    const slots = this._entries.get(key);
    slots?.set(slot, { kind: "building" });
    try {
      const value = factory();
      slots?.set(slot, { kind: "singleton", value });
      return value;
    } catch (error) {
      // A failed build leaves the factory in place for the next lookup.
      slots?.set(slot, { kind: "lazy", factory });
      throw error;
    }
  }
}

export const registry = new ServiceRegistry();
