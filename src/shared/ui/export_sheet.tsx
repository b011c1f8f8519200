import { useState } from "react";
import type { ReactNode } from "react";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import HtmlIcon from "@mui/icons-material/Html";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import NotesIcon from "@mui/icons-material/Notes";
import type { ExportFormat } from "@/shared/api/bookshelf/export_book";
import { TitleTile } from "@/shared/ui/tiles/title_tile";

export type OnExport = (format: ExportFormat, showTitles: boolean) => void;

interface ExportEntry {
  readonly format: ExportFormat;
  readonly icon: ReactNode;
  readonly label: string;
}

export const exportEntries: readonly ExportEntry[] = [
  { format: "html", icon: <HtmlIcon />, label: "Export to *.html" },
  { format: "html.zip", icon: <Inventory2Icon />, label: "Export to *.html.zip" },
  { format: "docx", icon: <FileDownloadIcon />, label: "Export to *.docx" },
  { format: "fb2", icon: <FileDownloadIcon />, label: "Export to *.fb2" },
  { format: "fbz", icon: <Inventory2Icon />, label: "Export to *.fbz" },
  { format: "epub", icon: <MenuBookIcon />, label: "Export to *.epub" },
  { format: "md", icon: <NotesIcon />, label: "Export to *.md" },
];

export interface ExportSheetProps {
  /** Where "Show titles" starts each time the sheet opens. */
  readonly initialShowTitles: boolean;
  /** Called with the chosen format; the caller closes the sheet. */
  readonly onExport: OnExport;
}

/** The content of an export sheet: its heading, the "Show titles" switch and the formats. */
export function ExportSheet({ initialShowTitles, onExport }: ExportSheetProps) {
  const [showTitles, setShowTitles] = useState(initialShowTitles);
  return (
    <List>
      <TitleTile text="Export the drop" />
      <ListItem
        secondaryAction={
          <Switch
            edge="end"
            checked={showTitles}
            onChange={(event) => setShowTitles(event.target.checked)}
            slotProps={{ input: { "aria-label": "Show titles" } }}
          />
        }
      >
        <ListItemText primary="Show titles" />
      </ListItem>
      {exportEntries.map(({ format, icon, label }) => (
        <ListItem key={format} disablePadding>
          <ListItemButton onClick={() => onExport(format, showTitles)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
