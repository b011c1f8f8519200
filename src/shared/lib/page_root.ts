/** The class that lets colours glide while the theme changes. */
export const themeChangeClass = "zarn-theme-change";
export const themeChangeMs = 200;

/**
 * Lets every colour of the page glide to the new theme over `themeChangeMs`. Call it before the
 * browser computes the new styles; the returned function ends the glide early.
 */
export function animateThemeChange(root: HTMLElement = document.documentElement): () => void {
  root.classList.add(themeChangeClass);
  const timer = setTimeout(() => root.classList.remove(themeChangeClass), themeChangeMs);
  return () => {
    clearTimeout(timer);
    root.classList.remove(themeChangeClass);
  };
}

/** The global styles of the glide, for the app frame's style sheet. */
export const themeChangeStyles = {
  [`.${themeChangeClass}, .${themeChangeClass} *, .${themeChangeClass} *::before, .${themeChangeClass} *::after`]:
    {
      transition: ["background-color", "color", "border-color", "fill", "box-shadow"]
        .map((property) => `${property} ${themeChangeMs}ms linear`)
        .join(", ")
        .concat(" !important"),
    },
};

/** Tells the browser, screen readers and hyphenation the language of the page. */
export function setPageLanguage(lang: string, root: HTMLElement = document.documentElement): void {
  root.lang = lang;
}
