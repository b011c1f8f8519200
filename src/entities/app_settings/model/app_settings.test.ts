/*
 * Pins down the two ways settings are read and how they are written back. The strict readers,
 * `fromJson` and `fromString`, throw on a flag of the wrong type or on text that is no JSON
 * object, while `fromStoredText` falls back to defaults and tells a callback what it could not
 * read. In both, an unsupported language quietly becomes the default.
 */
import { describe, expect, it, vi } from "vitest";
import { appLangs } from "@/entities/app_settings/const";
import { AppSettings } from "@/entities/app_settings/model/app_settings";

describe("AppSettings reading", () => {
  it.each<[string, Record<string, unknown>, [string, boolean, boolean]]>([
    ["defaults", {}, ["en", false, false]],
    ["a supported language", { lang: "ru" }, ["ru", false, false]],
    ["a language in another case, exactly", { lang: "RU" }, ["en", false, false]],
    ["an unknown language", { lang: "de" }, ["en", false, false]],
    ["a language that is no string", { lang: 7 }, ["en", false, false]],
    ["null flags", { readonly: null, isDark: null }, ["en", false, false]],
    ["both flags", { readonly: true, isDark: true }, ["en", true, true]],
  ])("%s", (_name, map, [lang, readonly, isDark]) => {
    // The expected object leaves out `hideAreas` and `devDetails`, so each row also checks that
    // these stay false when the map lacks them.
    expect(AppSettings.fromJson(map)).toEqual(new AppSettings({ lang, readonly, isDark }));
  });

  it.each([
    [{ readonly: "true" }, '"readonly" must be a boolean'],
    [{ isDark: 1 }, '"isDark" must be a boolean'],
  ])("fromJson fails on the flag of %j", (map, message) => {
    expect(() => AppSettings.fromJson(map)).toThrow(TypeError);
    expect(() => AppSettings.fromJson(map)).toThrow(message);
  });

  // "[]" and "true" are valid JSON, so parsing alone would let them through; the check that the
  // result is an object has to reject them.
  it.each(["{oops", "[]", "true"])("fromString fails on %j, which is no JSON object", (text) => {
    expect(() => AppSettings.fromString(text)).toThrow();
  });

  it("stores its keys in order as compact JSON, and reads that back", () => {
    const settings = new AppSettings({ isDark: true });
    // This compares text, not values, so reordering the keys in `toJson` fails here even though
    // the settings would still read back the same.
    expect(settings.toString()).toBe(
      '{"lang":"en","readonly":false,"isDark":true,"hideAreas":false,"devDetails":false}',
    );
    expect(AppSettings.fromString(settings.toString())).toEqual(settings);
    expect(AppSettings.fromString(null)).toEqual(new AppSettings());
  });

  it("copies with the given values only", () => {
    // A null change means "keep the current value", so `lang` stays "ru" and only `isDark`
    // changes.
    const copy = new AppSettings({ lang: "ru" }).copyWith({ isDark: true, lang: null });
    expect(copy).toEqual(new AppSettings({ lang: "ru", isDark: true }));
  });

  it("knows two languages, English first", () => {
    expect([...appLangs]).toEqual(["en", "ru"]);
  });
});

describe("AppSettings.fromStoredText", () => {
  // The last column says whether a problem is reported. In the row with "yes" for `readonly`, that
  // key is dropped before the strict reader sees the map, so "ru" and the dark flag survive
  // instead of the whole read failing.
  it.each<[string, string | null, [string, boolean, boolean], boolean]>([
    ["nothing stored", null, ["en", false, false], false],
    ["a good value", '{"lang":"ru","readonly":true,"isDark":false}', ["ru", true, false], false],
    ["text that is not JSON", "{oops", ["en", false, false], true],
    ["JSON that is not an object", '["ru"]', ["en", false, false], true],
    [
      "a wrong flag, keeping the rest",
      '{"lang":"ru","readonly":"yes","isDark":true}',
      ["ru", false, true],
      true,
    ],
    ["two wrong flags", '{"readonly":1,"isDark":[]}', ["en", false, false], true],
  ])("reads %s", (_name, text, [lang, readonly, isDark], reported) => {
    const report = vi.fn();
    expect(AppSettings.fromStoredText(text, report)).toEqual(
      new AppSettings({ lang, readonly, isDark }),
    );
    // Two wrong flags still make one call, because their descriptions are joined into a single
    // message.
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it("names the wrong flags in its report", () => {
    const report = vi.fn();
    AppSettings.fromStoredText('{"readonly":1,"isDark":"no"}', report);
    expect(report).toHaveBeenCalledWith('"readonly" is a number (1), "isDark" is a string ("no")');
  });
});
