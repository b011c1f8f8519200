import { useState } from "react";
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import EditIcon from "@mui/icons-material/Edit";
import VisibilityIcon from "@mui/icons-material/Visibility";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { blurFilter } from "@/shared/ui/doc/doc_tile_styles";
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
  /** Shows the size-and-id line ("Show developer details" in Settings). */
  readonly devDetails: boolean;
  /** The document's blur option: its content stays blurred until tapped. */
  readonly blur: boolean;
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
  devDetails,
  blur,
  readView,
  children,
}: EditScreenLayoutProps) {
  const { width, height } = useScreenSize();
  const [revealed, setRevealed] = useState(false);
  const veiled = blur && !revealed;
  return (
    <Box
      component="main"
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
          position: "relative",
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
        }}
      >
        <Box
          inert={veiled}
          aria-hidden={veiled || undefined}
          data-testid="edit-content"
          data-blur={veiled}
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            ...(veiled && { filter: blurFilter, userSelect: "none" }),
          }}
        >
          {readView ?? (
            <>
              {children}
              {devDetails ? (
                <Typography variant="body2" sx={{ px: 1 }} data-testid="edit-size-line">
                  {sizeAndIdLine(width, height, docId)}
                </Typography>
              ) : null}
            </>
          )}
        </Box>
        {veiled ? <TapToShow onShow={() => setRevealed(true)} /> : null}
      </Box>
    </Box>
  );
}

/** The press that lifts the blur of a document's content, for as long as the screen is open. */
function TapToShow({ onShow }: { onShow: () => void }) {
  const t = useTranslate();
  return (
    <ButtonBase
      onClick={onShow}
      data-testid="tap-to-show"
      sx={{ position: "absolute", inset: 0, alignItems: "flex-start", pt: 12 }}
    >
      <Typography
        component="span"
        sx={{
          px: 2,
          py: 1,
          borderRadius: 4,
          bgcolor: "background.paper",
          boxShadow: 2,
          fontWeight: 500,
        }}
      >
        {t("screen.blur.show")}
      </Typography>
    </ButtonBase>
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
  const t = useTranslate();
  const locked = globalReadonly || docReadonly;
  const readView = readonly || locked;
  // Named for what a press does; while locked it says why it does nothing.
  const label = locked
    ? t("screen.edit.locked")
    : t(readView ? "screen.edit.editView" : "screen.edit.readView");
  return (
    <AppBarButton
      icon={readView ? VisibilityIcon : EditIcon}
      label={label}
      onPress={locked ? null : onToggleReadonly}
      data-testid={readView ? "edit-readonly-visibility" : "edit-readonly-edit"}
    />
  );
}

/** The title input of both edit screens; flows share the drop title's label. */
export function DocTitleField({
  controller,
  autoFocus = false,
}: {
  readonly controller: TextEditingController;
  readonly autoFocus?: boolean;
}) {
  const translate = useTranslate();
  const { fontSize } = useCommonTextSizes();
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <TitleTextField
        controller={controller}
        label={translate("drop.title.placeholder")}
        baseFontSize={fontSize}
        autoFocus={autoFocus}
      />
    </Box>
  );
}
