import { useEffect, useInsertionEffect, useMemo, useRef, useState } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { enUS, ruRU } from "@mui/material/locale";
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
import { lightTheme } from "@/shared/theme/light_theme";
import { CubitProviders, useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

// The toolkit's own texts (labels of its built-in controls) in the interface language.
const toolkitTexts: Readonly<Record<string, typeof enUS>> = { en: enUS, ru: ruRU };

const frameStyles = {
  "html, body, #root": { height: "100%" },
  ...themeChangeStyles,
};

function themeFor(isDark: boolean, lang: string): Theme {
  return createTheme(isDark ? darkTheme : lightTheme, toolkitTexts[lang] ?? enUS);
}

/**
 * The translations of a language, once loaded. Until the first language has loaded there are
 * none; after a change of language the old texts stay until the new ones are in.
 */
function useTranslations(lang: string): I18n | null {
  const [loaded, setLoaded] = useState<I18n | null>(null);
  useEffect(() => {
    let current = true;
    void i18nDelegate(lang).then((i18n) => {
      if (current) setLoaded(i18n);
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
  const theme = useMemo(() => themeFor(isDark, lang), [isDark, lang]);
  const i18n = useTranslations(lang);
  useThemeChangeAnimation(isDark);
  useEffect(() => setPageLanguage(lang), [lang]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={frameStyles} />
      {i18n === null ? null : (
        <I18nextProvider i18n={i18n}>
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
