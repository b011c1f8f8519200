import { DocType } from "@/shared/model/doc";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";
import { TileIcon } from "@/shared/ui/doc/tile_icons";
import type { TileIconName } from "@/shared/ui/doc/tile_icons";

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

const kindIcons: Record<DocType, TileIconName> = { [DocType.drop]: "drop", [DocType.flow]: "flow" };

/** The kind of a listed document above what can be done with it. */
export function DocLeading(props: DocLeadingProps) {
  const { fontSize } = useCommonTextSizes();
  const state = leadingState(props);
  return (
    <>
      <TileIcon
        name={kindIcons[props.docType]}
        className={tileClass.kindIcon}
        data-testid={`leading-${props.docType}`}
      />
      <TileIcon
        name={state}
        className={tileClass.stateIcon}
        style={{ fontSize }}
        data-testid={`leading-${state}`}
      />
    </>
  );
}
