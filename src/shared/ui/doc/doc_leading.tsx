/*
 * Draws two stacked icons at the start of a listed document: the upper for its kind, the lower for
 * what can be done with it. The three flags are first reduced to one named state, which then picks
 * the lower icon from a table and names it in the test id.
 */
import EditIcon from "@mui/icons-material/Edit";
import EditOffIcon from "@mui/icons-material/EditOff";
import PlaylistAddCheckRoundedIcon from "@mui/icons-material/PlaylistAddCheckRounded";
import RestoreFromTrashOutlinedIcon from "@mui/icons-material/RestoreFromTrashOutlined";
import TextSnippetOutlinedIcon from "@mui/icons-material/TextSnippetOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import { DocType } from "@/shared/model/doc";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";

export interface DocLeadingProps {
  docType: DocType;
  /** The document's own read-only option. */
  readonly: boolean;
  trashed: boolean;
  /** The app-wide read-only setting, which the items read for it. */
  appReadonly: boolean;
}

type LeadingState = "restore" | "editOff" | "visibility" | "edit";

/**
 * The order of the checks is the precedence: trashed beats both read-only flags, and the app-wide
 * setting beats the document's own. With readonly and appReadonly both true the result is
 * "editOff", and with trashed true as well it is "restore".
 */
function leadingState({ readonly, trashed, appReadonly }: DocLeadingProps): LeadingState {
  if (trashed) return "restore";
  if (appReadonly) return "editOff";
  return readonly ? "visibility" : "edit";
}

const stateIcons = {
  restore: RestoreFromTrashOutlinedIcon,
  editOff: EditOffIcon,
  visibility: VisibilityIcon,
  edit: EditIcon,
} as const;

/** The kind of a listed document above what can be done with it. */
export function DocLeading(props: DocLeadingProps) {
  const { fontSize } = useCommonTextSizes();
  // Every kind other than drop gets the checklist icon, so a kind added to DocType would land
  // there without a type error.
  const KindIcon =
    props.docType === DocType.drop ? TextSnippetOutlinedIcon : PlaylistAddCheckRoundedIcon;
  const state = leadingState(props);
  const StateIcon = stateIcons[state];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <KindIcon data-testid={`leading-${props.docType}`} />
      <StateIcon data-testid={`leading-${state}`} sx={{ fontSize }} />
    </Box>
  );
}
