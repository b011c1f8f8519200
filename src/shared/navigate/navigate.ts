import { routeDropGet, routeFlowGet, routeFlows, routeSettings } from "@/shared/navigate/const";
import type { InRoute } from "@/shared/navigate/const";
import { pageHistory } from "@/shared/navigate/page_history";
import type { PageHistory } from "@/shared/navigate/page_history";

// The id of the edit address that makes a new document; no stored document has it.
const newDocId = "new";

function pathWithLastParam(route: InRoute, value: string): string {
  const name = route.params().at(-1);
  if (name === undefined) throw new Error(`route ${route.path()} has no parameter`);
  return route.path({ [name]: value });
}

/**
 * Moves between the app's locations. Going to a location replaces the page stack with the pages
 * of that location; `back` closes the top sheet, or else the current page.
 */
export class Navigate {
  readonly context: PageHistory;

  constructor(context: PageHistory = pageHistory) {
    this.context = context;
  }

  back(): Promise<void> {
    return this.context.back();
  }

  toDropNew(): Promise<void> {
    return this.toDropEdit(newDocId);
  }

  toDropEdit(id: string): Promise<void> {
    return this.context.go(pathWithLastParam(routeDropGet, id));
  }

  /** The page opened at /drops/new takes the address of the drop it made, in the same entry. */
  renameDropNew(id: string): Promise<void> {
    return this._renameNew(routeDropGet, id);
  }

  toFlowNew(): Promise<void> {
    return this.toFlowEdit(newDocId);
  }

  toFlowEdit(id: string): Promise<void> {
    return this.context.go(pathWithLastParam(routeFlowGet, id));
  }

  /** The page opened at /flows/new takes the address of the flow it made, in the same entry. */
  renameFlowNew(id: string): Promise<void> {
    return this._renameNew(routeFlowGet, id);
  }

  toFlowList(): Promise<void> {
    return this.context.go(routeFlows.path());
  }

  toSettings(): Promise<void> {
    return this.context.go(routeSettings.path());
  }

  private _renameNew(route: InRoute, id: string): Promise<void> {
    return this.context.renamePage(
      pathWithLastParam(route, newDocId),
      pathWithLastParam(route, id),
    );
  }
}
