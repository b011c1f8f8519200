import { useState } from "react";
import type { ReactNode } from "react";
import List from "@mui/material/List";
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import HtmlIcon from "@mui/icons-material/Html";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import NotesIcon from "@mui/icons-material/Notes";
import type { ExportFormat } from "@/shared/api/bookshelf/export_book";
import { useTranslate } from "@/shared/lib/use_translate";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { TitleTile } from "@/shared/ui/tiles/title_tile";

/**
 * showTitles is the switch position at the moment of the tap, not the value the sheet started
 * with.
 */
export type OnExport = (format: ExportFormat, showTitles: boolean) => void;

interface ExportEntry {
  readonly format: ExportFormat;
  readonly icon: ReactNode;
  /** The file name pattern the entry names: "*.html". */
  readonly files: string;
}

export const exportEntries: readonly ExportEntry[] = [
  { format: "html", icon: <HtmlIcon />, files: "*.html" },
  { format: "html.zip", icon: <Inventory2Icon />, files: "*.html.zip" },
  { format: "docx", icon: <FileDownloadIcon />, files: "*.docx" },
  { format: "fb2", icon: <FileDownloadIcon />, files: "*.fb2" },
  { format: "fbz", icon: <Inventory2Icon />, files: "*.fbz" },
  { format: "epub", icon: <MenuBookIcon />, files: "*.epub" },
  { format: "md", icon: <NotesIcon />, files: "*.md" },
];

export interface ExportSheetProps {
  /** Where "Show titles" starts each time the sheet opens. */
  readonly initialShowTitles: boolean;
  /** Called with the chosen format; the caller closes the sheet. */
  readonly onExport: OnExport;
  /** What is exported: a drop or a whole flow. */
  readonly kind: "drop" | "flow";
}

/** The content of an export sheet: its heading, the "Show titles" switch and the formats. */
export function ExportSheet({ initialShowTitles, onExport, kind }: ExportSheetProps) {
  const t = useTranslate();
  const [showTitles, setShowTitles] = useState(initialShowTitles);
  return (
    <List>
      <TitleTile text={t(`screen.export.${kind}`)} />
      <SheetSwitchRow
        text={t("screen.export.showTitles")}
        value={showTitles}
        onChanged={setShowTitles}
        data-testid="export-show-titles"
      />
      {exportEntries.map(({ format, icon, files }) => (
        <SheetActionRow
          key={format}
          icon={icon}
          text={t("screen.export.to", { format: files })}
          onPress={() => onExport(format, showTitles)}
          data-testid={`export-${format}`}
        />
      ))}
    </List>
  );
}
