import { useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropFormCubit } from "@/features/drop/state/drop_form_cubit";
import { DropEditAppBar } from "@/features/drop/ui/drop_edit_app_bar";
import { Editor } from "@/features/drop/ui/drop_edit/editor";
import { TitleField } from "@/features/drop/ui/drop_edit/title_field";
import { DropView } from "@/features/drop/ui/drop_view";
import { EditorToolbar } from "@/shared/ui/editor_toolbar/editor_toolbar";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";
import { useScreenHolder } from "@/shared/ui/use_screen_holder";
import { useScreenSize } from "@/shared/ui/use_screen_size";

const appBarHeight = 56;

function logDispose(): void {
  console.debug("drop_edit_screen:dispose()");
}

/** The screen's size and the drop's id, as in "411x914, id: <id> ". */
export function sizeAndIdLine(width: number, height: number, id: string): string {
  return `${Math.round(width)}x${Math.round(height)}, id: ${id} `;
}

/**
 * One drop, as an editor (title, toolbar, body) or, when anything makes it read-only, as its read
 * view. The inputs live in the screen's form, so switching views keeps what was typed.
 */
export function DropEditScreen() {
  const formCubit = useScreenHolder(() => new DropFormCubit(), logDispose);
  const settingsCubit = useProvided(AppSettingsCubit);
  const [globalReadonly] = useState(() => settingsCubit.state.readonly);
  const globalReadonlyNow = useCubit(settingsCubit, (settings) => settings.readonly);
  const [readonly, setReadonly] = useState(false);
  const drop = useCubit(useProvided(DropEditCubit));
  const { width, height } = useScreenSize();
  const _toggleReadonly = () => setReadonly((value) => !value);
  const showReadView = globalReadonlyNow || readonly || drop.options.readonly;

  return (
    <Box
      data-testid="drop-edit-screen"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box sx={{ minHeight: appBarHeight }}>
        <DropEditAppBar
          readonly={readonly}
          onToggleReadonly={_toggleReadonly}
          globalReadonly={globalReadonly}
          docReadonly={drop.options.readonly}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
        }}
      >
        {showReadView ? (
          <DropView doc={drop} />
        ) : (
          <>
            <Box sx={{ px: 2, pt: 1 }}>
              <TitleField controller={formCubit.titleController} />
            </Box>
            <EditorToolbar controller={formCubit.bodyController} />
            <Editor controller={formCubit.bodyController} />
            <Typography variant="body2" sx={{ px: 1 }} data-testid="edit-size-line">
              {sizeAndIdLine(width, height, drop.id)}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
