/*
 * Runs checkConnection and createDatabase against one CouchDB test server shared by the tests
 * here, and swaps in canned replies for the cases the table fakes. A row names a target builder, a
 * transport and the problem kind expected back. The remaining tests cover creating a database and
 * what a refused login's message may hold.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkConnection, createDatabase } from "./connection_check";
import type { SyncFetch, SyncTarget } from "./types";
import { startCouchTestServer, type CouchTestServer } from "../testing/couch_server";

let server: CouchTestServer;
beforeAll(async () => {
  server = await startCouchTestServer();
});
afterAll(async () => {
  await server.stop();
});

const realFetch: SyncFetch = (input, init) => fetch(input, init);
/**
 * Builds a new Response for each request, since a body can be read only once.
 */
const answer =
  (status: number, body: string): SyncFetch =>
  async () =>
    new Response(body, { status });

describe("checkConnection", () => {
  const target = (extra: Partial<SyncTarget> = {}): SyncTarget => ({
    url: server.url,
    database: "zarn-check",
    username: server.username,
    password: server.password,
    ...extra,
  });

  // Targets are built by functions because this table is evaluated before beforeAll has set
  // `server`. The 403 already meets the first request, to the server root, and the HTML page fails
  // there too, as it decodes to undefined instead of a welcome.
  it.each<[string, () => SyncTarget, SyncFetch, string]>([
    [
      "plain HTTP to another host",
      () => target({ url: "http://example.org" }),
      realFetch,
      "badSetting",
    ],
    [
      "a login inside the URL",
      () => target({ url: "https://a:b@example.org" }),
      realFetch,
      "badSetting",
    ],
    ["a bad database name", () => target({ database: "Zarn" }), realFetch, "badSetting"],
    ["no server", () => target({ url: "http://127.0.0.1:9" }), realFetch, "unreachable"],
    ["a wrong password", () => target({ password: "wrong" }), realFetch, "unauthorized"],
    ["a forbidden login", () => target(), answer(403, '{"error":"forbidden"}'), "forbidden"],
    ["a web page instead of CouchDB", () => target(), answer(200, "<html></html>"), "notCouch"],
    ["a missing database", () => target({ database: "zarn-absent" }), realFetch, "noDatabase"],
  ])("reports %s", async (_name, makeTarget, fetch, kind) => {
    expect(await checkConnection(fetch, makeTarget())).toMatchObject({ ok: false, kind });
  });

  it("passes once the database is created, and creating it again is fine", async () => {
    const fresh = target({ database: "zarn-created" });
    expect(await createDatabase(realFetch, fresh)).toEqual({ ok: true });
    expect(await checkConnection(realFetch, fresh)).toEqual({ ok: true });
    // The second PUT finds the database present; the 412 for that counts as success.
    expect(await createDatabase(realFetch, fresh)).toEqual({ ok: true });
  });

  it("never puts the password in a message", async () => {
    const result = await checkConnection(realFetch, target({ password: "s3cret-pass" }));
    expect(JSON.stringify(result)).not.toContain("s3cret-pass");
  });
});
