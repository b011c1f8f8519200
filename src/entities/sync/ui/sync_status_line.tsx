import Typography from "@mui/material/Typography";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import type { SyncState } from "@/entities/sync/state/sync_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** The words of the sync status: the phase, the last sync, what waits to be sent, or the error. */
export function syncStatusText(
  state: SyncState,
  t: (key: string) => string,
  language?: string,
): string {
  const parts = [t(`sync.status.${state.phase}`)];
  if (state.phase === "error" && state.problem !== null)
    parts.push(t(`sync.problem.${state.problem}`));
  if (state.lastSyncedAt !== null && state.phase !== "off")
    parts.push(clockTime(state.lastSyncedAt, language));
  if (state.pending > 0 && state.phase !== "off")
    parts.push(`${state.pending} ${t("sync.status.pending")}`);
  return parts.join(" · ");
}

// The device's own clock time: the user compares it with the clock on the same screen.
function clockTime(ms: number, language: string | undefined): string {
  return new Date(ms).toLocaleTimeString(language ?? [], { hour: "2-digit", minute: "2-digit" });
}

/** One small line with the sync status. */
export function SyncStatusLine() {
  const t = useTranslate();
  const language = useCubit(useProvided(AppSettingsCubit), (settings) => settings.lang);
  const state = useCubit(useProvided(SyncCubit));
  return (
    <Typography
      variant="body2"
      color={state.phase === "error" ? "error" : "text.secondary"}
      data-testid="sync-status"
      data-phase={state.phase}
      component="span"
    >
      {syncStatusText(state, t, language)}
    </Typography>
  );
}
