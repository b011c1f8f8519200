/*
 * Runs the settings cubit against an in-memory box to check what it loads, stores and emits. The
 * cubit looks its box up through the service registry while it is being constructed, so the cases
 * register a box first and then create the cubit. The box is kept in a variable shared by the
 * file, which lets a case inspect the writes afterwards; the registry is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "@/entities/app_settings/model/app_settings";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { registry } from "@/shared/lib/service_registry";

let box: MemoryStringBox;

/**
 * Registration must come before `new AppSettingsCubit()`, whose constructor fetches the box and
 * loads from it at once. Each call replaces `box`, so a test that needs the earlier one has to
 * save it first.
 */
function openCubit(stored?: string): AppSettingsCubit {
  box = new MemoryStringBox(stored === undefined ? {} : { app_settings: stored });
  registry.registerSingleton(settingsBoxKey, box, settingsBoxName);
  return new AppSettingsCubit();
}

beforeEach(() => registry.reset());
afterEach(() => vi.restoreAllMocks());

describe("AppSettingsCubit", () => {
  it("starts with the defaults when nothing is stored, and writes nothing", () => {
    const cubit = openCubit();
    expect(cubit.state).toEqual(new AppSettings());
    expect(box.writes).toEqual([]);
  });

  it("loads the stored settings, comparing the language exactly", () => {
    expect(openCubit('{"lang":"ru","isDark":true}').state).toEqual(
      new AppSettings({ lang: "ru", isDark: true }),
    );
    // The second cubit needs its own stored text, so the registry is emptied before another box is
    // registered under the same key and name.
    registry.reset();
    expect(openCubit('{"lang":"RU"}').state.lang).toBe("en");
  });

  it.each([
    ["{oops", new AppSettings()],
    ['"dark"', new AppSettings()],
    [
      '{"lang":"ru","isDark":"yes","readonly":true}',
      new AppSettings({ lang: "ru", readonly: true }),
    ],
  ])("still starts on the damaged value %s, logging it once", (stored, expected) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(openCubit(stored).state).toEqual(expected);
    expect(debug).toHaveBeenCalledOnce();
    expect(String(debug.mock.calls[0]?.[0])).toContain("app_settings");
    // Loading only reads: the damaged text stays in the box until a later change overwrites it.
    expect(box.get("app_settings")).toBe(stored);
  });

  it("toggles the theme back and forth, writing each time", () => {
    const cubit = openCubit();
    cubit.toggleTheme();
    expect(cubit.state.isDark).toBe(true);
    cubit.toggleTheme();
    expect(cubit.state.isDark).toBe(false);
    expect(box.writes).toEqual([
      [
        "app_settings",
        '{"lang":"en","readonly":false,"isDark":true,"hideAreas":false,"devDetails":false}',
      ],
      [
        "app_settings",
        '{"lang":"en","readonly":false,"isDark":false,"hideAreas":false,"devDetails":false}',
      ],
    ]);
  });

  it("toggles read-only and keeps it over a restart", () => {
    openCubit().toggleReadOnly();
    // The restart must see the same box. Calling `openCubit` again would register a fresh, empty
    // one and the flag would read false.
    const stored = box;
    registry.reset();
    registry.registerSingleton(settingsBoxKey, stored, settingsBoxName);
    expect(new AppSettingsCubit().state.readonly).toBe(true);
  });

  it.each([
    ["RU", "ru"],
    ["ru", "ru"],
    ["En", "en"],
  ])("setLang(%j) chooses %s in any letter case", (lang, chosen) => {
    const cubit = openCubit();
    cubit.setLang(lang);
    expect(cubit.state.lang).toBe(chosen);
    // Reading the box back shows the lower-cased code was stored: "RU" would read as the default
    // "en", since the stored language is matched exactly.
    expect(AppSettings.fromString(box.get("app_settings")).lang).toBe(chosen);
  });

  it.each(["de", "DE", ""])("setLang(%j) changes, stores and emits nothing", (lang) => {
    const cubit = openCubit('{"lang":"ru"}');
    const listener = vi.fn();
    // The listener is added after construction, so the emit made while loading is not counted.
    cubit.subscribe(listener);
    const before = cubit.state;
    cubit.setLang(lang);
    // `toBe` compares identity: an unsupported code returns before `copyWith`, so even an equal
    // copy would fail here.
    expect(cubit.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(box.writes).toEqual([]);
  });

  it("emits on every change, even to the same value", () => {
    const cubit = openCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    // The language is already "en", so neither call alters a value, yet each one builds new
    // settings and emits them.
    cubit.setLang("en");
    cubit.setLang("en");
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
