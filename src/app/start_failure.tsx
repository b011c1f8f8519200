/*
 * Shows a page in place of the app when starting fails, whether it is given the error directly or
 * `StartFailureBoundary` catches one during rendering. The error selects a set of translation
 * keys, and built-in English texts are rendered at once. An effect then loads the translations and
 * replaces those texts with one block per language. For a database that could not be opened, each
 * block also gets buttons, all driven by a single `DamagedDatabaseCubit`. The page brings its own
 * theme, so it does not depend on the app's providers having been built.
 */
import { Component, useEffect, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import type { i18n as I18n } from "i18next";
import { i18nDelegate } from "@/app/configure/i18n_delegate";
import { appLangs } from "@/entities/app_settings/const";
import { FileLockedError } from "@/korvel";
import { LocalDatabaseOpenError } from "@/shared/api/local/korvel_local";
import { lookupTranslation, translateWith } from "@/shared/lib/translation_lookup";
import { DamagedDatabaseCubit } from "@/shared/state/damaged_database_cubit";
import { lightTheme } from "@/shared/theme/light_theme";
import { useCubit } from "@/shared/ui/use_cubit";

/** The texts about a database file that could not be opened, and the ways around it. */
interface DamagedTexts {
  /**
   * Complete text with the file name already filled in.
   */
  readonly cannotOpen: string;
  readonly hint: string;
  readonly saveCopy: string;
  readonly startWithout: string;
  /**
   * A label, not a sentence: it is followed by a colon and the reason, as in "That did not work:
   * disk gone".
   */
  readonly failed: string;
}

interface FailureText {
  /**
   * Serves as the block's `lang` attribute and as its React key, so it must be unique within the
   * list shown.
   */
  readonly lang: string;
  readonly title: string;
  readonly hint: string;
  /**
   * Present only for a database that could not be opened; the block then shows these texts and
   * buttons in place of `hint`.
   */
  readonly damaged?: DamagedTexts;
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
 * Written in English because it is merged into fallbacks whose `lang` is "en".
 */
function fallbackDamaged(file: string): DamagedTexts {
  return {
    cannotOpen: `${file} could not be opened.`,
    hint: "You can save a copy of it first. Starting without it moves the file aside (it is never deleted) and starts with an empty one; everything else opens as it is.",
    saveCopy: "Save a copy of the damaged file",
    startWithout: "Start without it",
    failed: "That did not work",
  };
}

function keysFor(error: unknown): FailureKeys {
  // Returns one of two module constants, never a fresh object. The page's effect depends on this
  // identity: a new object per render would rerun the effect, set the texts, render again and so
  // load without end.
  return error instanceof FileLockedError ? otherTab : startFailed;
}

/**
 * All or nothing: if one text is missing the result is undefined and the caller drops the
 * language, so no button appears without a label.
 */
function damagedTextsIn(i18n: I18n, file: string): DamagedTexts | undefined {
  const bundleOf = (namespace: string) => i18n.getResourceBundle(i18n.language, namespace);
  const cannotOpen = translateWith(i18n, "recovery.damaged.cannotOpen", { file });
  // The names on the left must stay in the order of the list on the right. All are strings, so a
  // swap would compile and put the wrong label on a button.
  const [hint, saveCopy, startWithout, failed] = ["hint", "saveCopy", "startWithout", "failed"].map(
    (name) => lookupTranslation(bundleOf, `recovery.damaged.${name}`),
  );
  if (
    cannotOpen === undefined ||
    hint === undefined ||
    saveCopy === undefined ||
    startWithout === undefined ||
    failed === undefined
  ) {
    return undefined;
  }
  return { cannotOpen, hint, saveCopy, startWithout, failed };
}

/**
 * Languages load in parallel but keep the order of `appLangs`. One that lacks a needed text is
 * left out: with two languages and one missing its title, a single block remains. If none is
 * complete, the English fallback is returned, so the list is never empty.
 */
async function textsIn(keys: FailureKeys, damagedFile: string | null): Promise<FailureText[]> {
  const texts = await Promise.all(
    [...appLangs].map(async (lang): Promise<FailureText | null> => {
      const i18n = await i18nDelegate(lang);
      const bundleOf = (namespace: string) => i18n.getResourceBundle(lang, namespace);
      const title = lookupTranslation(bundleOf, keys.title);
      const hint = lookupTranslation(bundleOf, keys.hint);
      if (title === undefined || hint === undefined) return null;
      if (damagedFile === null) return { lang, title, hint };
      const damaged = damagedTextsIn(i18n, damagedFile);
      return damaged === undefined ? null : { lang, title, hint, damaged };
    }),
  );
  const found = texts.filter((text) => text !== null);
  return found.length > 0 ? found : [fallbackFor(keys, damagedFile)];
}

function fallbackFor(keys: FailureKeys, damagedFile: string | null): FailureText {
  if (damagedFile === null) return keys.fallback;
  // Spreads into a new object, leaving the shared fallback constant without the texts of one
  // particular file.
  return { ...keys.fallback, damaged: fallbackDamaged(damagedFile) };
}

function describeError(error: unknown): string {
  // Goes through the wrapper to its cause, which says what went wrong; the file name is already in
  // the block above. A thrown value that is not an `Error`, such as the string "boom", is printed
  // as it is.
  if (error instanceof LocalDatabaseOpenError) return describeError(error.cause);
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function reloadPage(): void {
  window.location.reload();
}

/** Saving the damaged file, and starting without it, in one language. */
function DamagedActions({ cubit, texts }: { cubit: DamagedDatabaseCubit; texts: DamagedTexts }) {
  // Every language block reads the same cubit, so work started in one disables the buttons in all
  // of them, and a failure appears in each block in its own language.
  const { busy, failure } = useCubit(cubit);
  return (
    <>
      <Typography sx={{ mt: 1 }}>{texts.cannotOpen}</Typography>
      <Typography sx={{ mt: 1 }}>{texts.hint}</Typography>
      <Stack direction={{ xs: "column", sm: "row" }} spacing={1} sx={{ mt: 2 }}>
        <Button variant="outlined" disabled={busy !== null} onClick={() => void cubit.saveCopy()}>
          {texts.saveCopy}
        </Button>
        <Button
          variant="contained"
          disabled={busy !== null}
          onClick={() => void cubit.startWithout()}
        >
          {texts.startWithout}
        </Button>
      </Stack>
      {failure === null ? null : (
        <Typography role="status" color="error" sx={{ mt: 1 }}>
          {texts.failed}: {failure}
        </Typography>
      )}
    </>
  );
}

/**
 * The page shown instead of the app when it cannot start: what happened, in every language. For
 * a database file that could not be opened it names the file and offers to save a copy of it and
 * to start without it; `restart` starts the app again after that (a reload of the page).
 */
export function StartFailurePage({
  error,
  restart = reloadPage,
}: {
  error: unknown;
  restart?: () => void;
}) {
  const keys = keysFor(error);
  const damagedFile = error instanceof LocalDatabaseOpenError ? error.fileName : null;
  // Made in the state initialiser so that renders keep one cubit, with its `busy` and `failure`.
  // It stays bound to the `error` and `restart` of the first render.
  const [cubit] = useState(() =>
    error instanceof LocalDatabaseOpenError ? new DamagedDatabaseCubit(error, { restart }) : null,
  );
  // The fallback is there from the first render, so the user can read and act before any
  // translation file arrives.
  const [texts, setTexts] = useState<readonly FailureText[]>([fallbackFor(keys, damagedFile)]);
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after an unmount or for earlier dependencies
    // cannot overwrite the texts.
    let current = true;
    void textsIn(keys, damagedFile).then((loaded) => {
      if (current) setTexts(loaded);
    });
    return () => {
      current = false;
    };
  }, [keys, damagedFile]);
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <Box role="alert" data-testid="start-failure" sx={{ p: 3, maxWidth: 640, mx: "auto" }}>
        {texts.map((text) => (
          <Box key={text.lang} lang={text.lang} sx={{ mb: 3 }}>
            <Typography variant="h5" component="h1">
              {text.title}
            </Typography>
            {cubit !== null && text.damaged !== undefined ? (
              <DamagedActions cubit={cubit} texts={text.damaged} />
            ) : (
              <Typography>{text.hint}</Typography>
            )}
          </Box>
        ))}
        <Typography
          variant="body2"
          sx={{ fontFamily: "monospace", color: "text.secondary", overflowWrap: "anywhere" }}
        >
          {describeError(error)}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}

interface BoundaryState {
  error: unknown;
  /**
   * Kept apart from `error` because any value can be thrown: after `throw null` the error alone
   * would look like no failure.
   */
  failed: boolean;
}

/** Shows the failure page when the app fails while it builds, instead of an empty page. */
export class StartFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  /**
   * React calls this while rendering, so it only returns the new state and must have no side
   * effects.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    // Nothing sets `failed` back, so the failure page stays until the page is reloaded. An error
    // thrown by `StartFailurePage` itself is not caught here, as a boundary covers only what it
    // renders on behalf of its children.
    return this.state.failed ? <StartFailurePage error={this.state.error} /> : this.props.children;
  }
}
