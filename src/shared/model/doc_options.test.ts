/*
 * Checks how DocOptions and FlowBodyUse read decoded JSON and write it back. For both, missing or
 * null entries take a default, a value of the wrong type throws an error naming the key, and the
 * stored keys come out in a fixed order. The order is tested on the serialised text, since
 * comparing objects would not notice it.
 */
import { describe, expect, it } from "vitest";
import { DocOptions } from "@/shared/model/doc_options";
import { FlowBodyUse, flowBodyKeys } from "@/shared/model/flow";

describe("DocOptions", () => {
  // The expected flags are listed as readonly, blur, hideTitle, whatever the key order of the map.
  it.each<[Record<string, unknown>, [boolean, boolean, boolean]]>([
    [{}, [false, false, false]],
    [{ readonly: null, blur: true }, [false, true, false]],
    [{ hideTitle: true, readonly: true, blur: false }, [true, false, true]],
  ])("reads %j", (map, [readonly, blur, hideTitle]) => {
    const options = DocOptions.fromJson(map);
    expect(options).toEqual(new DocOptions({ readonly, blur, hideTitle }));
  });

  it.each<[Record<string, unknown>, string]>([
    [{ readonly: "true" }, '"readonly" must be a boolean, found a string ("true")'],
    [{ blur: 1 }, '"blur" must be a boolean, found a number (1)'],
    [{ hideTitle: [] }, '"hideTitle" must be a boolean, found an array'],
  ])("fails on %j", (map, message) => {
    expect(() => DocOptions.fromJson(map)).toThrow(TypeError);
    // A string given to toThrow needs only to occur in the message, so the class name in front may
    // be left out here.
    expect(() => DocOptions.fromJson(map)).toThrow(message);
  });

  it("stores its keys in order", () => {
    // All three flags are written, even those left at false.
    const text = JSON.stringify(new DocOptions({ hideTitle: true }).toJson());
    expect(text).toBe('{"readonly":false,"blur":false,"hideTitle":true}');
  });

  it("copies with given flags only", () => {
    // The null for blur means "keep", so blur stays true; only readonly changes.
    const options = new DocOptions({ blur: true }).copyWith({ readonly: true, blur: null });
    expect(options.toJson()).toEqual({ readonly: true, blur: true, hideTitle: false });
  });
});

describe("FlowBodyUse", () => {
  it("stores the ten keys in first-middle-last order", () => {
    // The last name is given first on purpose: the output order must come from toJson and not from
    // the input.
    const body = FlowBodyUse.fromJson({ authorLastName: "Pushkin", authorFirstName: "Alexander" });
    expect(Object.keys(body.toJson())).toEqual([...flowBodyKeys]);
    expect(JSON.stringify(body.toJson())).toBe(
      '{"authorFirstName":"Alexander","authorMiddleName":"","authorLastName":"Pushkin",' +
        '"bookTitle":"","editorFirstName":"","editorMiddleName":"","editorLastName":"",' +
        '"genre":"","id":"","lang":""}',
    );
  });

  it("drops unknown keys and fills missing or null ones with empty text", () => {
    const json = FlowBodyUse.fromJson({ genre: "poetry", extra: "x", lang: null }).toJson();
    expect(json).toEqual({ ...new FlowBodyUse().toJson(), genre: "poetry" });
    // toEqual ignores keys that hold undefined, so the absence of `extra` is checked by itself.
    expect(json).not.toHaveProperty("extra");
  });

  it("fails on a value that is not a string, naming it", () => {
    // The number is refused and not turned into "5".
    expect(() => FlowBodyUse.fromJson({ genre: 5 })).toThrow(
      'FlowBodyUse: "genre" must be a string, found a number (5)',
    );
  });
});
