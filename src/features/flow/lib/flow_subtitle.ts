import { flowBookDetails } from "@/entities/flow_doc/lib/flow_search_record";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowPlaceholderText } from "@/features/flow/lib/flow_placeholder_text";
import type { SearchMatch } from "@/shared/api/search/search_service";

/**
 * The text under a listed flow's title: the placeholder sentence, or, for a search result found
 * by its book details, those details with the matches marked.
 */
export function flowSubtitle(
  flow: FlowDoc,
  match: SearchMatch | null,
): { text: string; match: SearchMatch | null } {
  const placeholder = { text: flowPlaceholderText(flow.title), match: null };
  if (match === null) return placeholder;
  const details = flowBookDetails(flow.body);
  if (!match.snippet(details).some((part) => part.match)) return placeholder;
  return { text: details, match };
}
