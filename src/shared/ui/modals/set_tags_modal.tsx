import { useState } from "react";
import List from "@mui/material/List";
import { allowRegExpTag } from "@/shared/config/base";
import { useTranslate } from "@/shared/lib/use_translate";
import { addTag, removeTag } from "@/shared/model/tags";
import { TagsCubit } from "@/shared/state/tags_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { TextLineEdit } from "@/shared/ui/text_line_edit";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";

export interface SetTagsModalProps {
  /** The chosen tags. */
  tags: ReadonlySet<string>;
  /** A new set after every switch or added tag. */
  onChanged: (tags: ReadonlySet<string>) => void;
  /** Offer the input for new tags. */
  canAdd?: boolean;
}

/** The tag picker: the known tags and the chosen ones, each with a switch. */
export function SetTagsModal({ tags, onChanged, canAdd = false }: SetTagsModalProps) {
  const t = useTranslate();
  const knownTags = useProvided(TagsCubit);
  // Taken once: the sheet offers the tags known when it opened.
  const [allTags] = useState(() => knownTags.state);
  const [chosen, setChosen] = useState(tags);
  const [filter, setFilter] = useState("");
  const offered = [...new Set([...allTags, ...chosen])];

  const report = (next: ReadonlySet<string>) => {
    setChosen(next);
    onChanged(next);
  };
  const onAdd = (text: string) => {
    if (text !== "") report(addTag(chosen, text));
  };

  return (
    <List disablePadding data-testid="set-tags-modal">
      {canAdd ? (
        <TextLineEdit
          allowRegExp={allowRegExpTag}
          minLength={3}
          maxLength={30}
          clearOnSet
          label={t("app.tags.new")}
          buttonLabel={t("app.tags.add")}
          onChanged={setFilter}
          onSetValue={onAdd}
          data-testid="tag-input"
        />
      ) : offered.length === 0 ? (
        <CenteredTile textKey="app.tags.no" data-testid="app-tags-no" />
      ) : null}
      {offered
        .filter((tag) => tag.includes(filter))
        .map((tag) => (
          <SheetSwitchRow
            key={tag}
            text={tag}
            value={chosen.has(tag)}
            onChanged={(on) => report(on ? addTag(chosen, tag) : removeTag(chosen, tag))}
          />
        ))}
    </List>
  );
}
