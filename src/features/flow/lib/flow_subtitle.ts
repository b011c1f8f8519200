import { flowBookDetails } from "@/entities/flow_doc/lib/flow_search_record";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { SearchMatch } from "@/shared/api/search/search_service";

/**
 * The text under a listed flow's title: the preview of its drops, or, for a search result found
 * by its book details, those details with the matches marked.
 */
export function flowSubtitle(
  flow: FlowDoc,
  match: SearchMatch | null,
  preview: string,
): { text: string; match: SearchMatch | null } {
  const shown = { text: preview, match: null };
  if (match === null) return shown;
  const details = flowBookDetails(flow.body);
  if (!match.snippet(details).some((part) => part.match)) return shown;
  return { text: details, match };
}
