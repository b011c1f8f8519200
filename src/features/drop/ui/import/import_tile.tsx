import { useRef } from "react";
import FileUploadIcon from "@mui/icons-material/FileUpload";
import { DropImportCubit } from "@/entities/drop_doc/state/drop_import_cubit";
import { ImportSheet } from "@/features/drop/ui/import/import_sheet";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";

/** What the picker offers: notes in Markdown, text or HTML, and ZIP archives of them. */
export const importAccept = [
  ...[".md", ".markdown", ".txt", ".html", ".htm", ".zip"],
  ...["text/markdown", "text/plain", "text/html", "application/zip"],
].join(",");

/**
 * The drawer's import entry: opens the system file picker for one or more note files, then the
 * import's sheet. The drawer stays open under the picker, which a user may cancel.
 */
export function ImportTile({ onDone }: { onDone: () => void }) {
  const t = useTranslate();
  const importer = useProvided(DropImportCubit);
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <SheetActionRow
        icon={<FileUploadIcon />}
        text={t("notes.import.menu")}
        onPress={() => input.current?.click()}
        data-testid="drawer-import"
      />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={importAccept}
        data-testid="import-input"
        onChange={(event) => {
          const files = Array.from(event.target.files ?? []);
          // Cleared, so that picking the same files again is a change too.
          event.target.value = "";
          if (files.length === 0) return;
          onDone();
          // While an import runs a new pick is refused; the sheet then shows the one running.
          importer.importFiles(files);
          openBottomSheet(<ImportSheet />);
        }}
      />
    </>
  );
}
