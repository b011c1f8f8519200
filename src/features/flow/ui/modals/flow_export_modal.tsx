import { ExportSheet } from "@/shared/ui/export_sheet";
import type { OnExport } from "@/shared/ui/export_sheet";

export interface FlowExportModalProps {
  readonly onExport: OnExport;
}

/** The flow's export sheet; a flow's drops are exported with their titles by default. */
export function FlowExportModal({ onExport }: FlowExportModalProps) {
  return <ExportSheet initialShowTitles onExport={onExport} />;
}
