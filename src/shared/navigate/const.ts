export type RouteParams = Readonly<Record<string, string>>;

/** One node of a route path: a fixed segment or a named path parameter. */
export class InRoute {
  readonly parent: InRoute | null;
  readonly segment: string;
  readonly isParam: boolean;

  constructor(parent: InRoute | null, segment: string, isParam = false) {
    this.parent = parent;
    this.segment = segment;
    this.isParam = isParam;
  }

  /** This node's own segment; a parameter missing from params stays ":name". */
  base(params?: RouteParams): string {
    if (!this.isParam) return this.segment;
    if (params !== undefined && Object.hasOwn(params, this.segment)) {
      return String(params[this.segment]);
    }
    return `:${this.segment}`;
  }

  /** The parameter names from the root down to this node. */
  params(): string[] {
    const above = this.parent?.params() ?? [];
    return this.isParam ? [...above, this.segment] : above;
  }

  path(params?: RouteParams): string {
    const parts = this.parent === null ? [] : [this.parent.path(params)];
    parts.push(this.base(params));
    return parts.join("/").replace(/\/{2,}/g, "/");
  }
}

export const routeMain = new InRoute(null, "/");
export const routeDrops = new InRoute(routeMain, "drops");
export const routeDropGet = new InRoute(routeDrops, "id", true);
export const routeFlows = new InRoute(routeMain, "flows");
export const routeFlowGet = new InRoute(routeFlows, "id", true);
export const routeSettings = new InRoute(routeMain, "settings");

/** The routes that show a page; /drops only groups the drop pages under it. */
export const pageRoutes: readonly InRoute[] = [
  routeMain,
  routeDropGet,
  routeFlows,
  routeFlowGet,
  routeSettings,
];
