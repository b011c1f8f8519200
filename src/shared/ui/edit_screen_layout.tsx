import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import EditIcon from "@mui/icons-material/Edit";
import VisibilityIcon from "@mui/icons-material/Visibility";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import type { TextEditingController } from "@/shared/lib/text_controller";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { TitleTextField } from "@/shared/ui/title_text_field";
import { useScreenSize } from "@/shared/ui/use_screen_size";

const appBarHeight = 56;

/** The screen's size and the document's id, as in "411x914, id: <id> ". */
export function sizeAndIdLine(width: number, height: number, id: string): string {
  return `${Math.round(width)}x${Math.round(height)}, id: ${id} `;
}

export interface EditScreenLayoutProps {
  readonly testId: string;
  readonly appBar: ReactNode;
  /** The document's id, for the size-and-id line under the inputs. */
  readonly docId: string;
  /** The read view instead of the inputs. */
  readonly readView: ReactNode | null;
  /** The inputs of edit mode, top to bottom. */
  readonly children: ReactNode;
}

/** The frame both edit screens share: the app bar, then the read view or the inputs. */
export function EditScreenLayout({
  testId,
  appBar,
  docId,
  readView,
  children,
}: EditScreenLayoutProps) {
  const { width, height } = useScreenSize();
  return (
    <Box
      data-testid={testId}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box sx={{ minHeight: appBarHeight }}>{appBar}</Box>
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
        {readView ?? (
          <>
            {children}
            <Typography variant="body2" sx={{ px: 1 }} data-testid="edit-size-line">
              {sizeAndIdLine(width, height, docId)}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

export interface ReadonlyToggleButtonProps {
  /** The screen's own switch to the read view. */
  readonly readonly: boolean;
  readonly onToggleReadonly: () => void;
  /** The app-wide read-only setting as it was when the screen opened. */
  readonly globalReadonly: boolean;
  /** The document's own read-only option. */
  readonly docReadonly: boolean;
}

/** The first action of both edit app bars; the screen's switch is locked while anything else makes it read-only. */
export function ReadonlyToggleButton({
  readonly,
  onToggleReadonly,
  globalReadonly,
  docReadonly,
}: ReadonlyToggleButtonProps) {
  const locked = globalReadonly || docReadonly;
  const readView = readonly || locked;
  return (
    <AppBarButton
      icon={readView ? VisibilityIcon : EditIcon}
      onPress={locked ? null : onToggleReadonly}
      data-testid={readView ? "edit-readonly-visibility" : "edit-readonly-edit"}
    />
  );
}

/** The title input of both edit screens; flows share the drop title's label. */
export function DocTitleField({ controller }: { readonly controller: TextEditingController }) {
  const translate = useTranslate();
  const { fontSize } = useCommonTextSizes();
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <TitleTextField
        controller={controller}
        label={translate("drop.title.placeholder")}
        baseFontSize={fontSize}
      />
    </Box>
  );
}
