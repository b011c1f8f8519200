/*
 * Checks the server address and database name, then sends JSON requests under a Basic login. Both
 * checks run in the constructor, so a bad setting throws before a request can be made. Requests go
 * through `send`, which hands back any HTTP status and throws when no reply arrives; `call` builds
 * on it and turns a status outside 200 to 299 into a SyncError, and `db` adds the database URL in
 * front.
 */
import { SyncError, syncErrorOfStatus } from "./errors";
import type { SyncFetch, SyncTarget } from "./types";

const databaseNamePattern = /^[a-z][a-z0-9_$()+/-]*$/;
const loopbackHosts = new Set(["127.0.0.1", "localhost"]);

/**
 * Checks the server address: HTTPS, or plain HTTP to this machine only (a login sent in clear
 * over a network can be read by anyone on the way). Returns the URL without a trailing "/".
 */
export function checkedServerUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new SyncError("badSetting", "The server address is not a URL");
  }
  const loopback = parsed.protocol === "http:" && loopbackHosts.has(parsed.hostname);
  if (parsed.protocol !== "https:" && !loopback) {
    throw new SyncError("badSetting", "The server address must start with https://");
  }
  // Paths are appended to this URL as text, so a query or fragment would swallow the database name
  // that follows it.
  if (
    parsed.username !== "" ||
    parsed.password !== "" ||
    parsed.search !== "" ||
    parsed.hash !== ""
  ) {
    throw new SyncError(
      "badSetting",
      "The server address must not hold a login, query or fragment",
    );
  }
  return parsed.href.replace(/\/+$/, "");
}

export function checkedDatabaseName(name: string): string {
  if (!databaseNamePattern.test(name)) {
    throw new SyncError(
      "badSetting",
      "A database name starts with a lowercase letter and holds only a-z, 0-9 and _$()+-/",
    );
  }
  return name;
}

function basicAuth(username: string, password: string): string {
  // btoa throws on characters above 255, so the login is first turned into UTF-8 bytes: "é"
  // becomes the two characters 195 and 169.
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** JSON calls to one CouchDB server and database, counting the bytes sent. */
export class CouchHttp {
  readonly serverUrl: string;
  readonly databaseUrl: string;
  private readonly _fetch: SyncFetch;
  private readonly _authorization: string;
  private _bytesSent = 0;

  constructor(fetch: SyncFetch, target: SyncTarget) {
    this._fetch = fetch;
    this.serverUrl = checkedServerUrl(target.url);
    // The name may hold "/", which must not split the path: "a/b" is sent as "a%2Fb".
    this.databaseUrl = `${this.serverUrl}/${encodeURIComponent(checkedDatabaseName(target.database))}`;
    this._authorization = basicAuth(target.username, target.password);
  }

  get bytesSent(): number {
    return this._bytesSent;
  }

  /** A call on the database: `path` is "" for the database itself or starts with "/". */
  db<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    return this.call<T>(method, `${this.databaseUrl}${path}`, body, signal);
  }

  async call<T>(method: string, url: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    const { status, json } = await this.send(method, url, body, signal);
    if (status < 200 || status >= 300) {
      // The message takes the path only, leaving out host and query.
      throw syncErrorOfStatus(status, `${method} ${new URL(url).pathname}`);
    }
    return json as T;
  }

  /** Sends one request; the status and the decoded JSON body (undefined when it is not JSON). */
  async send(
    method: string,
    url: string,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<{ status: number; json: unknown }> {
    // Only undefined means no body; null is sent as the JSON text "null".
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {
      Accept: "application/json",
      Authorization: this._authorization,
    };
    if (text !== undefined) headers["Content-Type"] = "application/json";
    const init: RequestInit = { method, headers, credentials: "omit", cache: "no-store" };
    if (text !== undefined) {
      init.body = text;
      // Counts UTF-8 bytes, not string length, and does so before the request, so failed attempts
      // are included.
      this._bytesSent += new TextEncoder().encode(text).length;
    }
    if (signal !== undefined) init.signal = signal;
    let response: Response;
    let reply: string;
    try {
      response = await this._fetch(url, init);
      // Reading the body inside the try makes a connection lost halfway through the reply
      // "unreachable" as well.
      reply = await response.text();
    } catch (error) {
      // A cancelled call rethrows the original error, so the caller can tell it from a network
      // failure.
      if (signal?.aborted === true) throw error;
      throw new SyncError("unreachable", `The server did not answer (${describe(error)})`);
    }
    return { status: response.status, json: parseJson(reply) };
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
