import { useEffect, useInsertionEffect, useMemo, useRef, useState } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import type { Localization } from "@mui/material/locale";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import type { i18n as I18n } from "i18next";
import { I18nextProvider } from "react-i18next";
import { RouterProvider } from "react-router/dom";
import { i18nDelegate } from "@/app/configure/i18n_delegate";
import { providers } from "@/app/providers";
import { routerConfig } from "@/app/routes";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { animateThemeChange, setPageLanguage, themeChangeStyles } from "@/shared/lib/page_root";
import { darkTheme } from "@/shared/theme/dark_theme";
import { focusStyles } from "@/shared/theme/focus_styles";
import { lightTheme } from "@/shared/theme/light_theme";
import { CubitProviders, useProvided } from "@/shared/ui/cubit_provider";
import { docTileStyles } from "@/shared/ui/doc/doc_tile_styles";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * The toolkit's own texts (labels of its built-in controls) in the interface language. Its
 * defaults are the English ones; the Russian set builds a number formatter as it loads, so it
 * loads only when chosen.
 */
async function toolkitTexts(lang: string): Promise<Localization> {
  if (lang !== "ru") return {};
  try {
    const { ruRU } = await import("@mui/material/locale");
    return ruRU;
  } catch (error) {
    // The app's own texts matter more: it starts with the toolkit's English labels.
    console.warn(`toolkit texts for ${lang} not loaded (${String(error)})`);
    return {};
  }
}

/** The texts of the interface language: the app's translations and the toolkit's. */
interface Texts {
  readonly i18n: I18n;
  readonly toolkit: Localization;
}

async function loadTexts(lang: string): Promise<Texts> {
  const [i18n, toolkit] = await Promise.all([i18nDelegate(lang), toolkitTexts(lang)]);
  return { i18n, toolkit };
}

const frameStyles = {
  "html, body, #root": { height: "100%" },
  ...themeChangeStyles,
};

const noToolkitTexts: Localization = {};

function themeFor(isDark: boolean, toolkit: Localization): Theme {
  return createTheme(isDark ? darkTheme : lightTheme, toolkit);
}

/**
 * The texts of a language, once loaded. Until the first language has loaded there are none;
 * after a change of language the old texts stay until the new ones are in.
 */
function useTexts(lang: string): Texts | null {
  const [loaded, setLoaded] = useState<Texts | null>(null);
  useEffect(() => {
    let current = true;
    void loadTexts(lang).then((texts) => {
      if (current) setLoaded(texts);
    });
    return () => {
      current = false;
    };
  }, [lang]);
  return loaded;
}

// Runs before the new theme's styles are computed, so that the colours glide from the old ones.
function useThemeChangeAnimation(isDark: boolean): void {
  const shownDark = useRef(isDark);
  useInsertionEffect(() => {
    if (shownDark.current === isDark) return;
    shownDark.current = isDark;
    return animateThemeChange();
  }, [isDark]);
}

function SettingsBuilder() {
  const { isDark, lang } = useCubit(useProvided(AppSettingsCubit));
  const texts = useTexts(lang);
  const toolkit = texts?.toolkit ?? noToolkitTexts;
  const theme = useMemo(() => themeFor(isDark, toolkit), [isDark, toolkit]);
  useThemeChangeAnimation(isDark);
  useEffect(() => setPageLanguage(lang), [lang]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={frameStyles} />
      <GlobalStyles styles={focusStyles} />
      <GlobalStyles styles={docTileStyles} />
      {texts === null ? null : (
        <I18nextProvider i18n={texts.i18n}>
          <RouterProvider router={routerConfig()} />
        </I18nextProvider>
      )}
    </ThemeProvider>
  );
}

/** The root of the UI: the state-holder providers, then the app built for the current settings. */
export function BaseApp() {
  const [entries] = useState(providers);
  return (
    <CubitProviders entries={entries}>
      <SettingsBuilder />
    </CubitProviders>
  );
}
