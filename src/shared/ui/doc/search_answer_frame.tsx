import type { ReactNode } from "react";

const frameStyle = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;

/**
 * The place of the list, holding the list or a search's answer; `data-results-for` is the query
 * the answer shown answers, null while the whole list shows.
 */
export function SearchAnswerFrame({
  resultsFor,
  children,
}: {
  resultsFor: string | null;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={resultsFor === null ? undefined : "search-results"}
      data-results-for={resultsFor ?? undefined}
      style={frameStyle}
    >
      {children}
    </div>
  );
}
