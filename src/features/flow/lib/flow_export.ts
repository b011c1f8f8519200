import { Filter, Finder } from "@/korvel";
import { sortByFlowPosition } from "@/entities/drop_doc/lib/flow_position";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { getStore } from "@/shared/api/store/lib/get_store";
import { exportBook, randomBookId } from "@/shared/api/bookshelf/export_book";
import type { ExportBook, ExportFormat, HandOverResult } from "@/shared/api/bookshelf/export_book";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";
import { FlowBodyUse } from "@/shared/model/flow";

/** A flow as a book: its drops, in the order given, one chapter each. */
export function flowExportBook(
  flow: FlowDoc,
  drops: readonly DropDoc[],
  showTitles: boolean,
  lang: string,
): ExportBook {
  return {
    title: flow.title,
    lang,
    meta: FlowBodyUse.fromJson(flow.body ?? {}).toJson(),
    chapters: drops.map((drop) => ({ title: drop.title, ops: drop.body })),
    showTitles,
  };
}

/** The drops of a flow that are not in the trash, in their order in the flow, of every area. */
export async function flowDrops(flowId: string): Promise<DropDoc[]> {
  const finder = new Finder({
    filter: Filter.and([
      Filter.isNull("deletedAt"),
      Filter.custom((record) => dropFlowsFromDynamic(record.get("flows")).has(flowId)),
    ]),
  });
  const drops = await getStore<DropDoc>(DocType.drop).find(finder);
  return sortByFlowPosition(drops, flowId);
}

/**
 * Exports the flow open for editing as a book and hands the file over. A flow without a book id
 * gets one first, saved with the flow, so that every export of it names the same book.
 */
export async function exportFlow(
  format: ExportFormat,
  showTitles: boolean,
  lang: string,
): Promise<HandOverResult> {
  const cubit = registry.get(FlowEditCubit);
  if (FlowBodyUse.fromJson(cubit.state.body ?? {}).id === "") {
    await cubit.setBookMeta({ id: randomBookId() });
  }
  await cubit.flush();
  const flow = cubit.state;
  const book = flowExportBook(flow, await flowDrops(flow.id), showTitles, lang);
  return exportBook(book, format);
}
