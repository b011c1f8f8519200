import { useMemo } from "react";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { ReadView } from "@/features/drop/ui/read_view";
import { flowViewDelta } from "@/features/flow/lib/flow_view_delta";
import { useTranslate } from "@/shared/lib/use_translate";

export interface FlowViewProps {
  doc: FlowDoc;
  /** The flow's drops in flow order. */
  drops: readonly DropDoc[];
}

/** A flow read as a book: its title, then all its drops one after another, titled as chapters. */
export function FlowView({ doc, drops }: FlowViewProps) {
  const t = useTranslate();
  const untitled = t("screen.untitled");
  const ops = useMemo(() => flowViewDelta(doc, drops, untitled), [doc, drops, untitled]);
  return <ReadView ops={ops} data-testid="flow-view" />;
}
