import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { getStore } from "@/shared/api/store/lib/get_store";
import { emptyExportMeta, exportBook, randomBookId } from "@/shared/api/bookshelf/export_book";
import type {
  ExportBook,
  ExportFormat,
  ExportMeta,
  HandOverResult,
} from "@/shared/api/bookshelf/export_book";
import { isJsonObject } from "@/shared/lib/json";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { FlowBodyUse } from "@/shared/model/flow";

/**
 * A drop as a book of one chapter. The drop's own title is the document title, so the book title
 * of its flow's metadata is left out; the other metadata (author, genre, language, id) stays.
 */
export function dropExportBook(
  drop: DropDoc,
  flowMeta: ExportMeta | null,
  showTitles: boolean,
  lang: string,
): ExportBook {
  return {
    title: drop.title,
    lang,
    meta: { ...(flowMeta ?? emptyExportMeta), bookTitle: "" },
    chapters: [{ title: drop.title, ops: drop.body }],
    showTitles,
  };
}

// Written into the stored JSON: a book id is not an edit of the flow, so its updatedAt stays.
async function storeBookId(flowId: string, id: string): Promise<void> {
  const change = new ChangeWith<FlowDoc>(flowId, DocType.flow);
  const stored = await change.get();
  if (stored === null) return;
  const body = FlowBodyUse.fromJson(isJsonObject(stored["body"]) ? stored["body"] : {}).toJson();
  if (body.id !== "") return;
  stored["body"] = { ...body, id };
  await change.put(stored);
}

/**
 * The book metadata of the drop's first flow, if it has one that is stored. A flow without a book
 * id gets one now and keeps it, so that every export of its drops names the same book.
 */
export async function firstFlowMeta(drop: DropDoc): Promise<ExportMeta | null> {
  const flowId = drop.flows.keys().next().value;
  if (flowId === undefined) return null;
  const flow = await getStore<FlowDoc>(DocType.flow).get(flowId);
  if (flow === null) return null;
  const meta = FlowBodyUse.fromJson(flow.body ?? {}).toJson();
  if (meta.id !== "") return meta;
  const id = randomBookId();
  await storeBookId(flowId, id);
  return { ...meta, id };
}

/** Exports the drop open for editing, with what was typed up to now, and hands the file over. */
export async function exportDrop(
  format: ExportFormat,
  showTitles: boolean,
  lang: string,
): Promise<HandOverResult> {
  const cubit = registry.get(DropEditCubit);
  await cubit.flush();
  const drop = cubit.state;
  const book = dropExportBook(drop, await firstFlowMeta(drop), showTitles, lang);
  return exportBook(book, format);
}
