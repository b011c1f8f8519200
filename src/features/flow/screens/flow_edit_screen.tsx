import { useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { sizeAndIdLine } from "@/features/drop/screens/drop_edit_screen";
import { FlowFormCubit } from "@/features/flow/state/flow_form_cubit";
import { FlowEditAppBar } from "@/features/flow/ui/flow_edit_app_bar";
import { TitleField } from "@/features/flow/ui/flow_edit/title_field";
import { FlowView } from "@/features/flow/ui/flow_view";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";
import { useScreenHolder } from "@/shared/ui/use_screen_holder";
import { useScreenSize } from "@/shared/ui/use_screen_size";

const appBarHeight = 56;

function logDispose(): void {
  console.debug("FlowEditScreen:dispose()");
}

/**
 * One flow: its title to type, or, when anything makes it read-only, its read view. Its other
 * properties and book details are changed through the sheets of the app bar.
 */
export function FlowEditScreen() {
  const formCubit = useScreenHolder(() => new FlowFormCubit(), logDispose);
  const settingsCubit = useProvided(AppSettingsCubit);
  const [globalReadonly] = useState(() => settingsCubit.state.readonly);
  const globalReadonlyNow = useCubit(settingsCubit, (settings) => settings.readonly);
  const [readonly, setReadonly] = useState(false);
  const flow = useCubit(useProvided(FlowEditCubit));
  const { width, height } = useScreenSize();
  const _toggleReadonly = () => setReadonly((value) => !value);
  const showReadView = globalReadonlyNow || readonly || flow.options.readonly;

  return (
    <Box
      data-testid="flow-edit-screen"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box sx={{ minHeight: appBarHeight }}>
        <FlowEditAppBar
          readonly={readonly}
          onToggleReadonly={_toggleReadonly}
          globalReadonly={globalReadonly}
          docReadonly={flow.options.readonly}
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
          <FlowView doc={flow} />
        ) : (
          <>
            <Box sx={{ px: 2, pt: 1 }}>
              <TitleField controller={formCubit.titleController} />
            </Box>
            <Typography variant="body2" sx={{ px: 1 }} data-testid="edit-size-line">
              {sizeAndIdLine(width, height, flow.id)}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
