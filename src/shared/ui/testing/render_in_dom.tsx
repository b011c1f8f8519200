import { act } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { createInstance } from "i18next";
import { I18nextProvider } from "react-i18next";
import { ThemeProvider } from "@mui/material/styles";
import { lightTheme } from "@/shared/theme/light_theme";
import screenTexts from "../../../../public/assets/i18n/en/screen.json";

export interface Rendered {
  readonly container: HTMLElement;
  rerender(ui: ReactNode): void;
  unmount(): void;
}

/** English texts for the keys that the views show: the screens' own namespace in full. */
const testTranslations = {
  screen: screenTexts,
  drop: {
    title: { placeholder: "Title" },
    editor: { placeholder: "Write your drop" },
  },
};

/**
 * Renders a view into jsdom with the app's light theme and a few translations, as the app frame
 * would. For view tests only: the file needs a DOM (`@vitest-environment jsdom`).
 */
export function renderInDom(ui: ReactNode): Rendered {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const i18n = createInstance();
  void i18n.init({
    lng: "en",
    initAsync: false,
    resources: { en: testTranslations },
    ns: Object.keys(testTranslations),
  });
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const wrap = (child: ReactNode) => (
    <I18nextProvider i18n={i18n}>
      <ThemeProvider theme={lightTheme}>{child}</ThemeProvider>
    </I18nextProvider>
  );
  act(() => root.render(wrap(ui)));
  return {
    container,
    rerender: (next) => act(() => root.render(wrap(next))),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Sets the viewport width the views read, and tells them it changed. */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}

/** jsdom does no layout; Quill asks ranges for boxes, and drags ask for pointer capture. */
export function stubLayout(): void {
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  Element.prototype.setPointerCapture = () => undefined;
}
