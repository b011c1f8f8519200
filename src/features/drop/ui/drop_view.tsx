import { useMemo } from "react";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { dropViewDelta } from "@/features/drop/lib/drop_view_delta";
import { ReadView } from "@/features/drop/ui/read_view";

export interface DropViewProps {
  doc: DropDoc;
}

/** The read-only view of a drop: its title as a heading, then its body. */
export function DropView({ doc }: DropViewProps) {
  const ops = useMemo(() => dropViewDelta(doc), [doc]);
  return <ReadView ops={ops} data-testid="drop-view" />;
}
