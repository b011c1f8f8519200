/** The only kinds of address a link in a drop may carry. */
export const allowedLinkProtocols: readonly string[] = ["http:", "https:", "mailto:", "tel:"];

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Turns what the user typed as a link address into the address to store, or null when it is not an
 * http, https, mailto or tel link. An address without a scheme ("example.com/a") is taken as https.
 * Scripts and data addresses are refused rather than cleaned, so the user sees why nothing happened.
 */
export function normalizeLink(input: string): string | null {
  const text = input.trim();
  if (text === "") return null;
  const scheme = schemePattern.exec(text)?.[1];
  // "example.com:8080" reads like a scheme but is a host with a port; a real scheme has no dot.
  const hasScheme = scheme !== undefined && !scheme.includes(".");
  const url = parseUrl(hasScheme ? text : `https://${text}`);
  if (url === null || !allowedLinkProtocols.includes(url.protocol)) return null;
  if (url.protocol === "http:" || url.protocol === "https:")
    return url.hostname === "" ? null : url.href;
  return url.pathname === "" ? null : url.href;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
