/*
 * Shows a settings row that opens the sync dialog, or nothing when no sync cubit is provided. A
 * tap creates a form cubit over the sync cubit, and that cubit's presence in local state is what
 * keeps the dialog mounted. The row owns the form cubit and closes it when the dialog goes away.
 */
import { useState } from "react";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SyncIcon from "@mui/icons-material/Sync";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { SyncStatusLine } from "@/entities/sync/ui/sync_status_line";
import { SyncFormCubit } from "@/features/settings/state/sync_form_cubit";
import { SyncSettingsDialog } from "@/features/settings/ui/sync_settings_dialog";
import { useTranslate } from "@/shared/lib/use_translate";
import { useOptionalProvided } from "@/shared/ui/cubit_provider";

/** Settings → "Sync": its status, and a tap opens its settings. */
export function SyncSettingsTile() {
  const sync = useOptionalProvided(SyncCubit);
  // The split lets the inner component take a sync cubit that is never null and call its hooks
  // unconditionally.
  return sync === null ? null : <SyncSettingsTileOf sync={sync} />;
}

function SyncSettingsTileOf({ sync }: { sync: SyncCubit }) {
  const t = useTranslate();
  const [form, setForm] = useState<SyncFormCubit | null>(null);
  const close = () => {
    // Cancelling, dismissing and a successful save all end here. The next tap builds a new form
    // cubit, so a closed one is not reused.
    form?.close();
    setForm(null);
  };
  return (
    <>
      {/* A row of the settings list, so a list item. */}
      <ListItem disablePadding>
        <ListItemButton onClick={() => setForm(new SyncFormCubit(sync))} data-testid="sync-tile">
          <ListItemIcon>
            <SyncIcon />
          </ListItemIcon>
          <ListItemText primary={t("sync.title")} secondary={<SyncStatusLine />} />
        </ListItemButton>
      </ListItem>
      {form !== null && <SyncSettingsDialog form={form} onClose={close} />}
    </>
  );
}
