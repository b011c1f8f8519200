/*
 * Ties the shared document search to drops by handing its base class the drop index, list, search
 * service and address; it adds no behaviour of its own.
 */
import { dropSearchIndex } from "@/entities/drop_doc/lib/drop_search_record";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import type { DropEntry } from "@/entities/drop_doc/state/drop_list_cubit";
import { SearchService } from "@/shared/api/search/search_service";
import { registry } from "@/shared/lib/service_registry";
import { routeMain } from "@/shared/navigate/const";
import { pageSearchAddress } from "@/shared/navigate/search_address";
import type { SearchAddress } from "@/shared/navigate/search_address";
import { DocSearchCubit } from "@/shared/state/doc_search/doc_search_cubit";

/** The search of the drop list, inside the list filter; its query is the home page's "?q=". */
export class DropSearchCubit extends DocSearchCubit<DropEntry> {
  /**
   * The list and the search service are looked up during construction, so both must be obtainable
   * from the registry by then.
   */
  constructor(address: SearchAddress = pageSearchAddress(routeMain.path())) {
    super(dropSearchIndex, registry.get(DropListCubit), registry.get(SearchService), address);
  }
}
