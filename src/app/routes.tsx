import { Suspense } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Outlet, createBrowserRouter, useLocation, useMatches } from "react-router";
import type {
  DataRouter,
  LoaderFunctionArgs,
  RouteObject,
  ShouldRevalidateFunction,
} from "react-router";
import { sharedNoteFrom } from "@/entities/drop_doc/lib/shared_note";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { FlowDropsCubit } from "@/entities/drop_doc/state/flow_drops_cubit";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { DropListScreen } from "@/features/drop/screens/drop_list_screen";
import { BottomSheetHost } from "@/shared/lib/open_bottom_sheet";
import { registry } from "@/shared/lib/service_registry";
import {
  routeDropGet,
  routeDrops,
  routeFlowGet,
  routeFlows,
  routeMain,
  routeSettings,
} from "@/shared/navigate/const";
import type { InRoute } from "@/shared/navigate/const";
import { openedAs, pageHistory } from "@/shared/navigate/page_history";
import type { RouterPort } from "@/shared/navigate/page_history";
import { MaxWidthContainer } from "@/shared/ui/max_width_container";
import { lazyPart } from "@/shared/ui/lazy_part";
import { SnackbarHost } from "@/shared/ui/snackbar";
import { RouteErrorScreen } from "@/app/route_error_screen";
import type { RouteErrorPlace } from "@/app/route_error_screen";
import { SaveErrorSnackbar } from "@/app/save_error_snackbar";
import { SetAsideBanner } from "@/app/set_aside_banner";

const pageMaxWidth = 1200;

// Only the list the app opens on is in the first screen's code. The other screens (the editor,
// the read views and the export code with the edit screens) load after its first frame
// (`prefetchLazyParts`), or when first opened if that comes sooner.
const DropEditScreen = lazyPart(
  async () => (await import("@/features/drop/screens/drop_edit_screen")).DropEditScreen,
);
const FlowEditScreen = lazyPart(
  async () => (await import("@/features/flow/screens/flow_edit_screen")).FlowEditScreen,
);
const FlowListScreen = lazyPart(
  async () => (await import("@/features/flow/screens/flow_list_screen")).FlowListScreen,
);
const SettingsScreen = lazyPart(
  async () => (await import("@/features/settings/screens/settings_screen")).SettingsScreen,
);

interface PageHandle {
  page: string;
}

function isPageHandle(handle: unknown): handle is PageHandle {
  return typeof handle === "object" && handle !== null && "page" in handle;
}

/** The id an edit route takes from its path, under its node's last parameter; "new" without. */
function idParam(route: InRoute, params: LoaderFunctionArgs["params"]): string {
  const name = route.params().at(-1);
  return (name === undefined ? undefined : params[name]) ?? "new";
}

// A page is built again whenever the router goes to a location whose page stack holds it; closing
// a sheet returns to the very same location and builds nothing.
const rebuildOnNewLocation: ShouldRevalidateFunction = ({ currentUrl, nextUrl }) =>
  currentUrl.pathname !== nextUrl.pathname || currentUrl.search !== nextUrl.search;

/**
 * Writes what an edit screen left waiting for its typing pause, so that a list reloaded on the way
 * back already shows it (instead of a second later, after the store's change debounce).
 */
async function afterPendingEdits(reload: () => Promise<void>): Promise<void> {
  await Promise.allSettled([
    registry.get(DropEditCubit).flush(),
    registry.get(FlowEditCubit).flush(),
  ]);
  await reload();
}

// The loads are started, not awaited: the screens show whatever their holders emit.
function buildMain(): null {
  console.debug(">>> router:area-main");
  void afterPendingEdits(async () => {
    await Promise.all([
      registry.get(DropListCubit).reloadList(),
      registry.get(FlowActiveListCubit).reloadList(),
    ]);
  });
  return null;
}

function buildFlowList(): null {
  console.debug(">>> router:flow-list");
  void afterPendingEdits(() => registry.get(FlowListCubit).reloadList());
  return null;
}

function buildDropEdit({ params, request }: LoaderFunctionArgs): null {
  const id = idParam(routeDropGet, params);
  // A share from another app opens /drops/new with what it shared in the query.
  const shared = id === "new" ? sharedNoteFrom(new URL(request.url).searchParams) : null;
  const cubit = registry.get(DropEditCubit);
  void (shared === null ? cubit.load(id) : cubit.loadShared(shared));
  console.debug(`>>> router:drop-edit #${id}`);
  return null;
}

function buildFlowEdit({ params }: LoaderFunctionArgs): null {
  const id = idParam(routeFlowGet, params);
  void registry.get(FlowEditCubit).load(id);
  void registry.get(FlowDropsCubit).load(id);
  console.debug(`>>> router:flow-edit #${id}`);
  return null;
}

/**
 * One page of the stack. The pages beneath the top one stay mounted but hidden, so that going
 * back shows them as they were left.
 */
function StackedPage({ page, children }: { page: string; children: ReactNode }) {
  const matches = useMatches();
  const top = matches.findLast((match) => isPageHandle(match.handle));
  const shown = isPageHandle(top?.handle) && top.handle.page === page;
  return (
    <>
      <Box data-page={page} sx={{ display: shown ? "block" : "none", height: "100%" }}>
        {children}
      </Box>
      <Outlet />
    </>
  );
}

function framed(child: ReactNode): ReactNode {
  return <MaxWidthContainer maxWidth={pageMaxWidth}>{child}</MaxWidthContainer>;
}

// A new id is a new document: the screen starts afresh instead of carrying the last one's state.
// A new document's page that took the document's id (`PageHistory.renamePage`) stays as it is.
function DropEditPage() {
  return <DropEditScreen key={openedAs(useLocation())} />;
}

function FlowEditPage() {
  return <FlowEditScreen key={openedAs(useLocation())} />;
}

function PageLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <CircularProgress data-testid="page-loading" />
    </Box>
  );
}

/**
 * The router renders each navigation in a transition, and this boundary is already showing the
 * pages: while an edit screen's code loads, the page the user leaves stays as it is, mounted and
 * shown, instead of giving way to an empty page. A boundary between this one and an edit screen
 * would be new to the navigation and show its fallback. Only a render outside a transition (a
 * start on an edit screen's address may be one) shows the spinner.
 */
function AppFrame() {
  return (
    <>
      <Suspense fallback={<PageLoading />}>
        <Outlet />
      </Suspense>
      <BottomSheetHost />
      <SnackbarHost />
      <SaveErrorSnackbar />
      <SetAsideBanner />
    </>
  );
}

function NothingYet() {
  return null;
}

/**
 * A page of the stack, with its own error screen: a page that fails to render shows it in its
 * place, and the pages beneath keep theirs.
 */
function page(
  name: string,
  element: ReactNode,
  errorPlace: RouteErrorPlace,
): Pick<RouteObject, "handle" | "element" | "errorElement"> {
  return {
    handle: { page: name } satisfies PageHandle,
    element: <StackedPage page={name}>{element}</StackedPage>,
    errorElement: framed(<RouteErrorScreen place={errorPlace} />),
  };
}

export const routeTable: RouteObject[] = [
  {
    Component: AppFrame,
    HydrateFallback: NothingYet,
    errorElement: <RouteErrorScreen place="page" />,
    children: [
      {
        path: routeMain.base(),
        ...page("main", framed(<DropListScreen />), "list"),
        loader: buildMain,
        shouldRevalidate: rebuildOnNewLocation,
        children: [
          {
            path: routeDrops.base(),
            children: [
              {
                path: routeDropGet.base(),
                ...page("drop-edit", framed(<DropEditPage />), "drop"),
                loader: buildDropEdit,
                shouldRevalidate: rebuildOnNewLocation,
              },
            ],
          },
          {
            path: routeFlows.base(),
            ...page("flow-list", framed(<FlowListScreen />), "list"),
            loader: buildFlowList,
            shouldRevalidate: rebuildOnNewLocation,
            children: [
              {
                path: routeFlowGet.base(),
                ...page("flow-edit", framed(<FlowEditPage />), "flow"),
                loader: buildFlowEdit,
                shouldRevalidate: rebuildOnNewLocation,
              },
            ],
          },
          {
            path: routeSettings.base(),
            ...page("settings", framed(<SettingsScreen />), "settings"),
          },
        ],
      },
    ],
  },
];

function currentEntryKey(): string {
  const state: unknown = window.history.state;
  if (typeof state === "object" && state !== null && "key" in state) return String(state.key);
  return "default";
}

function routerPort(router: DataRouter): RouterPort {
  return {
    navigate: (path, replace, state) => router.navigate(path, { replace, state }),
    settled: () =>
      new Promise((resolve) => {
        const isSettled = () =>
          router.state.navigation.state === "idle" &&
          router.state.location.key === currentEntryKey();
        if (isSettled()) return resolve();
        const unsubscribe = router.subscribe(() => {
          if (!isSettled()) return;
          unsubscribe();
          resolve();
        });
      }),
  };
}

let router: DataRouter | null = null;

/** The one router of the app, made at first use over the browser's history. */
export function routerConfig(): DataRouter {
  if (router !== null) return router;
  pageHistory.prepare(window);
  router = createBrowserRouter(routeTable);
  pageHistory.attach(routerPort(router));
  return router;
}
