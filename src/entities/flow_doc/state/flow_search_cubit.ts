/*
 * Connects the shared document search to flows by handing DocSearchCubit the flow search index,
 * the list to search within, the search service and the address that holds the query.
 */
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowSearchIndex } from "@/entities/flow_doc/lib/flow_search_record";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { SearchService } from "@/shared/api/search/search_service";
import { registry } from "@/shared/lib/service_registry";
import { routeFlows } from "@/shared/navigate/const";
import { pageSearchAddress } from "@/shared/navigate/search_address";
import type { SearchAddress } from "@/shared/navigate/search_address";
import { DocSearchCubit } from "@/shared/state/doc_search/doc_search_cubit";

/** The search of the flow list, inside the list filter; its query is the flow list's "?q=". */
export class FlowSearchCubit extends DocSearchCubit<FlowDoc> {
  /**
   * FlowListCubit and SearchService are looked up here, so both must be registered before this is
   * constructed.
   */
  constructor(address: SearchAddress = pageSearchAddress(routeFlows.path())) {
    super(flowSearchIndex, registry.get(FlowListCubit), registry.get(SearchService), address);
  }
}
