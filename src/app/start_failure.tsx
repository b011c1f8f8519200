/*
 * Renders a standalone page for a failed start and a React boundary that switches to it. The
 * thrown value picks one of two sets of translation keys, and the page first shows that set's
 * built-in English text. An effect then loads the title and hint for the app languages and
 * replaces the fallback with whatever was found. The page brings its own theme and reads no cubit,
 * so it can render when the app's providers could not be built.
 */
import { Component, useEffect, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { i18nDelegate } from "@/app/configure/i18n_delegate";
import { appLangs } from "@/entities/app_settings/const";
import { FileLockedError } from "@/korvel";
import { lookupTranslation } from "@/shared/lib/translation_lookup";
import { lightTheme } from "@/shared/theme/light_theme";

interface FailureText {
  readonly lang: string;
  readonly title: string;
  readonly hint: string;
}

interface FailureKeys {
  readonly title: string;
  readonly hint: string;
  /** Shown while the translation files load, or when they cannot. */
  readonly fallback: FailureText;
}

const otherTab: FailureKeys = {
  title: "app.error.otherTab",
  hint: "app.error.otherTabHint",
  fallback: {
    lang: "en",
    title: "Zarn is open in another tab",
    hint: "Close it, then reload this page.",
  },
};

const startFailed: FailureKeys = {
  title: "app.error.startFailed",
  hint: "app.error.startFailedHint",
  fallback: { lang: "en", title: "Zarn could not start", hint: "Reload the page to try again." },
};

/**
 * Returns one of two module constants, not a new object. The page's effect depends on that
 * identity: a fresh object per render would start the loads again after each setTexts.
 */
function keysFor(error: unknown): FailureKeys {
  return error instanceof FileLockedError ? otherTab : startFailed;
}

async function textsIn(keys: FailureKeys): Promise<FailureText[]> {
  const texts = await Promise.all(
    [...appLangs].map(async (lang) => {
      const i18n = await i18nDelegate(lang);
      const bundleOf = (namespace: string) => i18n.getResourceBundle(lang, namespace);
      const title = lookupTranslation(bundleOf, keys.title);
      const hint = lookupTranslation(bundleOf, keys.hint);
      // A language counts only when both texts are found, so a title is not shown without its
      // hint.
      return title === undefined || hint === undefined ? null : { lang, title, hint };
    }),
  );
  const found = texts.filter((text) => text !== null);
  // The result is not empty: with no complete language it holds the fallback alone.
  return found.length > 0 ? found : [keys.fallback];
}

/**
 * Anything can be thrown, so a value that is no Error is turned into a string. new Error("disk
 * full") gives "Error: disk full".
 */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The page shown instead of the app when it cannot start: what happened, in every language. */
export function StartFailurePage({ error }: { error: unknown }) {
  const keys = keysFor(error);
  const [texts, setTexts] = useState<readonly FailureText[]>([keys.fallback]);
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after an unmount or a change of keys does
    // not overwrite the state.
    let current = true;
    void textsIn(keys).then((loaded) => {
      if (current) setTexts(loaded);
    });
    return () => {
      current = false;
    };
  }, [keys]);
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <Box role="alert" data-testid="start-failure" sx={{ p: 3, maxWidth: 640, mx: "auto" }}>
        {texts.map((text) => (
          <Box key={text.lang} lang={text.lang} sx={{ mb: 3 }}>
            <Typography variant="h5" component="h1">
              {text.title}
            </Typography>
            <Typography>{text.hint}</Typography>
          </Box>
        ))}
        <Typography variant="body2" sx={{ fontFamily: "monospace", color: "text.secondary" }}>
          {describeError(error)}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}

interface BoundaryState {
  error: unknown;
  /**
   * Kept apart from the error because null or undefined can be thrown too; the error value alone
   * could not tell a failure from the initial state.
   */
  failed: boolean;
}

/** Shows the failure page when the app fails while it builds, instead of an empty page. */
export class StartFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  /**
   * React calls this when a descendant throws while rendering, and the returned state makes the
   * next render show the page. Errors in event handlers or in asynchronous code do not come here.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <StartFailurePage error={this.state.error} /> : this.props.children;
  }
}
