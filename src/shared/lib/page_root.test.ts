import { afterEach, describe, expect, it, vi } from "vitest";
import { animateThemeChange, themeChangeClass, themeChangeStyles } from "@/shared/lib/page_root";

function fakeRoot() {
  const classes = new Set<string>();
  const classList = {
    add: (name: string) => void classes.add(name),
    remove: (name: string) => void classes.delete(name),
  };
  return { root: { classList } as unknown as HTMLElement, classes };
}

// Restored after each test, so a failed assertion cannot leave fake timers behind for the next
// one.
afterEach(() => vi.useRealTimers());

describe("animateThemeChange", () => {
  it("holds the glide for 200 ms", () => {
    vi.useFakeTimers();
    const { root, classes } = fakeRoot();
    animateThemeChange(root);
    expect(classes.has(themeChangeClass)).toBe(true);
    vi.advanceTimersByTime(199);
    expect(classes.has(themeChangeClass)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(classes.has(themeChangeClass)).toBe(false);
  });

  // Stopping must also clear the first timer: left running, it would fire 50 ms into the second
  // glide and take the class away before the check at 150 ms.
  it("ends early when asked, and a new glide starts its own 200 ms", () => {
    vi.useFakeTimers();
    const { root, classes } = fakeRoot();
    const stop = animateThemeChange(root);
    vi.advanceTimersByTime(150);
    stop();
    expect(classes.has(themeChangeClass)).toBe(false);
    animateThemeChange(root);
    vi.advanceTimersByTime(150);
    expect(classes.has(themeChangeClass)).toBe(true);
  });

  it("glides colours only, for 200 ms each", () => {
    const [rule] = Object.values(themeChangeStyles);
    expect(rule?.transition).toBe(
      "background-color 200ms linear, color 200ms linear, border-color 200ms linear, " +
        "fill 200ms linear, box-shadow 200ms linear !important",
    );
  });
});
