import { pageRoutes } from "@/shared/navigate/const";
import type { InRoute } from "@/shared/navigate/const";

function segmentsOf(pathname: string): string[] {
  return pathname.split("/").filter((segment) => segment !== "");
}

function matches(route: InRoute, segments: readonly string[]): boolean {
  const pattern = segmentsOf(route.path());
  return (
    pattern.length === segments.length &&
    pattern.every((part, i) => part.startsWith(":") || part === segments[i])
  );
}

function isPage(segments: readonly string[]): boolean {
  return pageRoutes.some((route) => matches(route, segments));
}

/**
 * The locations of the page stack that shows pathname, from the bottom page up to pathname
 * itself: "/flows/x" stands on "/flows", which stands on "/". A location that is no page of its
 * own, or matches no route, still tops its stack so that back leaves it.
 */
export function pageChainOf(pathname: string): string[] {
  const segments = segmentsOf(pathname);
  const chain = ["/"];
  for (let depth = 1; depth < segments.length; depth++) {
    const prefix = segments.slice(0, depth);
    if (isPage(prefix)) chain.push(`/${prefix.join("/")}`);
  }
  if (segments.length > 0) chain.push(`/${segments.join("/")}`);
  return chain;
}
