/*
 * Checks a registry that finds a service by a key, either a class or a token, plus an optional
 * instance name. An entry is a ready object or a factory that runs at the first lookup and whose
 * result is then kept. The cases cover lookup, lazy building and its failures, the error texts and
 * the rules for registering. They share one registry variable that is replaced before each test,
 * so no entry carries over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceRegistry, token } from "@/shared/lib/service_registry";

class Clock {
  readonly label: string;
  constructor(label = "clock") {
    this.label = label;
  }
}

interface Greeter {
  greet(): string;
}
/**
 * An interface has no value at run time, so it cannot be a key as Clock can; the token takes that
 * place and carries the type that get returns.
 */
const greeterKey = token<Greeter>("Greeter");

let registry: ServiceRegistry;
beforeEach(() => {
  registry = new ServiceRegistry();
});

describe("ServiceRegistry", () => {
  it("returns a singleton registered under its class", () => {
    const clock = new Clock();
    registry.registerSingleton(Clock, clock);
    expect(registry.get(Clock)).toBe(clock);
  });

  it("keeps instance names apart from each other and from the unnamed entry", () => {
    registry.registerSingleton(greeterKey, { greet: () => "app" }, "zarnapp_app");
    registry.registerSingleton(greeterKey, { greet: () => "other" }, "other");
    registry.registerSingleton(greeterKey, { greet: () => "unnamed" });
    expect(registry.get(greeterKey, "zarnapp_app").greet()).toBe("app");
    expect(registry.get(greeterKey, "other").greet()).toBe("other");
    expect(registry.get(greeterKey).greet()).toBe("unnamed");
  });

  it("tells two tokens of the same name apart", () => {
    const first = token<string>("Store");
    const second = token<string>("Store");
    // Keys are told apart by the token itself, so the shared name "Store" causes no clash.
    registry.registerSingleton(first, "drops");
    registry.registerSingleton(second, "flows");
    expect([registry.get(first), registry.get(second)]).toEqual(["drops", "flows"]);
  });

  it("builds a lazy singleton at its first lookup and keeps it", () => {
    const factory = vi.fn(() => new Clock("lazy"));
    registry.registerLazySingleton(Clock, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(factory).toHaveBeenCalledOnce();
  });

  it("tries a failed lazy build again at the next lookup", () => {
    const factory = vi
      .fn<() => Clock>()
      .mockImplementationOnce(() => {
        throw new Error("box not open");
      })
      .mockImplementation(() => new Clock());
    registry.registerLazySingleton(Clock, factory);
    // The factory's error reaches the caller, and neither a result nor a being-built mark may stay
    // behind, or the second lookup would not get to the factory again.
    expect(() => registry.get(Clock)).toThrow("box not open");
    expect(registry.get(Clock)).toBeInstanceOf(Clock);
  });

  it("reports a lazy singleton that needs itself to be built", () => {
    // The inner lookup comes in while the build it belongs to is still running; if that went
    // unnoticed, the two would call each other until the stack overflowed.
    registry.registerLazySingleton(Clock, () => registry.get(Clock));
    expect(() => registry.get(Clock)).toThrow("Clock needs itself while it is being built");
  });

  it.each([
    [undefined, "No service registered for Greeter"],
    ["zarnapp_app", 'No service registered for Greeter (instance "zarnapp_app")'],
  ])("names what is missing (instance %s)", (instanceName, message) => {
    // The key exists, but under another instance name, and a lookup must not fall back to that
    // entry.
    registry.registerSingleton(greeterKey, { greet: () => "" }, "elsewhere");
    expect(() => registry.get(greeterKey, instanceName)).toThrow(message);
  });

  it("names a missing class", () => {
    expect(() => registry.get(Clock)).toThrow("No service registered for Clock");
  });

  it("refuses to register the same key and instance twice", () => {
    registry.registerSingleton(Clock, new Clock());
    expect(() => registry.registerLazySingleton(Clock, () => new Clock())).toThrow(
      "Clock is already registered",
    );
    // The refusal above spans both kinds of registration, yet a new instance name makes a separate
    // entry.
    registry.registerSingleton(Clock, new Clock(), "second");
  });

  it("tells what is registered, and forgets everything on reset", () => {
    registry.registerSingleton(Clock, new Clock());
    registry.registerLazySingleton(greeterKey, () => ({ greet: () => "" }), "box");
    expect(registry.isRegistered(Clock)).toBe(true);
    // A lazy entry counts as registered before it is built, and only under its own instance name.
    expect(registry.isRegistered(greeterKey, "box")).toBe(true);
    expect(registry.isRegistered(greeterKey)).toBe(false);
    registry.reset();
    expect(registry.isRegistered(Clock)).toBe(false);
    expect(() => registry.get(Clock)).toThrow("No service registered for Clock");
  });
});
