import { ExportSheet } from "@/shared/ui/export_sheet";
import type { OnExport } from "@/shared/ui/export_sheet";

export interface DropExportModalProps {
  readonly onExport: OnExport;
}

/** The drop's export sheet; a single drop is exported without its title by default. */
export function DropExportModal({ onExport }: DropExportModalProps) {
  return <ExportSheet kind="drop" initialShowTitles={false} onExport={onExport} />;
}
