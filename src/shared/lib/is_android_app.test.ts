/*
 * Checks that `isAndroidApp` needs both an Android user agent and a standalone window, covering
 * the four combinations with an environment passed in, so that no browser globals are read.
 */
import { describe, expect, it } from "vitest";
import { isAndroidApp } from "@/shared/lib/is_android_app";

const android = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile";
const desktop = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126";

describe("isAndroidApp", () => {
  it.each([
    ["installed on Android", android, true, true],
    ["in an Android browser tab", android, false, false],
    ["installed on a desktop", desktop, true, false],
    ["in a desktop tab", desktop, false, false],
  ])("%s", (_name, userAgent, standalone, expected) => {
    expect(isAndroidApp({ userAgent, standalone })).toBe(expected);
  });
});
