import { useMemo } from "react";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowViewDelta } from "@/features/flow/lib/flow_view_delta";
import { ReadView } from "@/features/drop/ui/read_view";

export interface FlowViewProps {
  doc: FlowDoc;
}

/** The read-only view of a flow: its title as a heading. */
export function FlowView({ doc }: FlowViewProps) {
  const ops = useMemo(() => flowViewDelta(doc), [doc]);
  return <ReadView ops={ops} data-testid="flow-view" />;
}
