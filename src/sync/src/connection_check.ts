import { CouchHttp } from "./couch_http";
import { SyncError } from "./errors";
import type { SyncFetch, SyncTarget } from "./types";

/** What "Test connection" found: all well, or why not. */
export type ConnectionCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly kind: ConnectionProblem; readonly message: string };

/** "noDatabase": the login works but the database does not exist (it can be created). */
export type ConnectionProblem =
  | "badSetting"
  | "unreachable"
  | "unauthorized"
  | "forbidden"
  | "notCouch"
  | "noDatabase"
  | "server";

/**
 * Checks the address, that a CouchDB answers there, that the login is accepted and that the
 * database exists and may be read.
 */
export function checkConnection(fetch: SyncFetch, target: SyncTarget): Promise<ConnectionCheck> {
  return reported(async () => {
    const http = new CouchHttp(fetch, target);
    const root = await http.send("GET", `${http.serverUrl}/`);
    const refused = loginProblem(root.status, "this server");
    if (refused !== null) return refused;
    if (!isCouchWelcome(root.json)) return failed("notCouch", "No CouchDB answers at this address");
    const database = await http.send("GET", http.databaseUrl);
    if (database.status === 404) return failed("noDatabase", "The database does not exist");
    if (database.status === 200 && hasDatabaseName(database.json)) return { ok: true };
    return (
      loginProblem(database.status, "this database") ??
      failed("server", `The database answered with HTTP ${database.status}`)
    );
  });
}

/** Creates the database; an existing one counts as success. */
export function createDatabase(fetch: SyncFetch, target: SyncTarget): Promise<ConnectionCheck> {
  return reported(async () => {
    const http = new CouchHttp(fetch, target);
    const reply = await http.send("PUT", http.databaseUrl);
    if (reply.status === 201 || reply.status === 202 || reply.status === 412) return { ok: true };
    return (
      loginProblem(reply.status, "databases here (to create one)") ??
      failed("server", `Creating the database failed with HTTP ${reply.status}`)
    );
  });
}

// A failure of the address, the network or the server's answer becomes the check's result.
async function reported(check: () => Promise<ConnectionCheck>): Promise<ConnectionCheck> {
  try {
    return await check();
  } catch (error) {
    if (error instanceof SyncError) return failed(problemOf(error), error.message);
    throw error;
  }
}

function loginProblem(status: number, what: string): ConnectionCheck | null {
  if (status === 401) return failed("unauthorized", "The server refused the login");
  if (status === 403) return failed("forbidden", `The login may not use ${what}`);
  return null;
}

function failed(kind: ConnectionProblem, message: string): ConnectionCheck {
  return { ok: false, kind, message };
}

function problemOf(error: SyncError): ConnectionProblem {
  if (error.kind === "notFound") return "noDatabase";
  return error.kind === "badDocument" ? "server" : error.kind;
}

// CouchDB greets with {"couchdb":"Welcome",...}; express-pouchdb, the test server, with its own key.
function isCouchWelcome(json: unknown): boolean {
  if (typeof json !== "object" || json === null) return false;
  const welcome = json as Record<string, unknown>;
  return welcome["couchdb"] === "Welcome" || typeof welcome["express-pouchdb"] === "string";
}

function hasDatabaseName(json: unknown): boolean {
  return typeof json === "object" && json !== null && "db_name" in json;
}
