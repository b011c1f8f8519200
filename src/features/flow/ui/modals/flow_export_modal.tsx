import MenuBookIcon from "@mui/icons-material/MenuBook";
import List from "@mui/material/List";
import { useTranslate } from "@/shared/lib/use_translate";
import { ExportSheet } from "@/shared/ui/export_sheet";
import type { OnExport } from "@/shared/ui/export_sheet";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";

export interface FlowExportModalProps {
  readonly onExport: OnExport;
  /** Opens the sheet of the book metadata that the exports carry; no entry without it. */
  readonly onBookDetails?: () => void;
}

/** The flow's export sheet; a flow's drops are exported with their titles by default. */
export function FlowExportModal({ onExport, onBookDetails }: FlowExportModalProps) {
  const t = useTranslate();
  return (
    <>
      <ExportSheet kind="flow" initialShowTitles onExport={onExport} />
      {onBookDetails === undefined ? null : (
        <List disablePadding>
          <SheetActionRow
            icon={<MenuBookIcon />}
            text={t("flow.book.details")}
            onPress={onBookDetails}
            data-testid="flow-book-details"
          />
        </List>
      )}
    </>
  );
}
