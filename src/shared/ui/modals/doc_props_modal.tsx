import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import FontDownloadIcon from "@mui/icons-material/FontDownload";
import InsertDriveFileOutlinedIcon from "@mui/icons-material/InsertDriveFileOutlined";
import TranslateIcon from "@mui/icons-material/Translate";
import List from "@mui/material/List";
import { dateFormat } from "@/shared/lib/date";
import { countCharacters, countWords } from "@/shared/lib/text_counts";
import { useTranslate } from "@/shared/lib/use_translate";
import type { Doc } from "@/shared/model/abstract_models";
import { ListTileTooltip } from "@/shared/ui/tiles/list_tile_tooltip";
import { TitleTile } from "@/shared/ui/tiles/title_tile";

export interface DocPropsModalProps<T extends Doc> {
  /** The document as it is when the sheet opens. */
  doc: T;
  /** The document's plain text: a drop's body, a flow's metadata lines. */
  toText: (doc: T) => string;
}

// A stamp that does not parse (a record written by hand) is shown as it is stored.
function shownDate(stamp: string): string {
  try {
    return dateFormat(stamp);
  } catch {
    return stamp;
  }
}

/** The properties sheet: counts, dates and id of a document; a tap copies a value. */
export function DocPropsModal<T extends Doc>({ doc, toText }: DocPropsModalProps<T>) {
  const t = useTranslate();
  const text = toText(doc);
  const rows = [
    ["doc.property.words", String(countWords(text)), <TranslateIcon key="i" />],
    ["doc.property.characters", String(countCharacters(text)), <FontDownloadIcon key="i" />],
    ["doc.property.created", shownDate(doc.createdAt), <AddIcon key="i" />],
    ["doc.property.updated", shownDate(doc.updatedAt), <EditIcon key="i" />],
    ["doc.property.id", doc.id, <InsertDriveFileOutlinedIcon key="i" />],
  ] as const;
  return (
    <List disablePadding data-testid="doc-props-modal">
      <TitleTile text={t("doc.property.title")} />
      {rows.map(([key, value, icon]) => (
        <ListTileTooltip
          key={key}
          text={value}
          label={t(key)}
          tooltip={t(key)}
          icon={icon}
          data-testid={key.replaceAll(".", "-")}
        />
      ))}
    </List>
  );
}
