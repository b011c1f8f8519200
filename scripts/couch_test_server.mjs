// A CouchDB-protocol server for tests only: express-pouchdb over in-memory PouchDB databases on
// 127.0.0.1. Every request must carry the admin's basic-auth login (as CouchDB does with
// require_valid_user); beyond that its access rules are not enforced, so never serve users with it.
//
//   node scripts/couch_test_server.mjs [--port N] [--user NAME] [--password SECRET] [--origin URL]
//
// Port 0 (the default) takes a free port. Once listening it prints one JSON line,
// {"url":"http://127.0.0.1:PORT","port":PORT,"pid":PID}, and runs until it is killed or the
// process that started it ends.
import { createRequire } from "node:module";
import { parseArgs } from "node:util";

const require = createRequire(import.meta.url);
const express = require("express");
const expressPouchDb = require("express-pouchdb");
const PouchDB = require("pouchdb-node").plugin(require("pouchdb-adapter-memory"));

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "0" },
    user: { type: "string", default: "admin" },
    password: { type: "string", default: "test-only-password" },
    origin: { type: "string", multiple: true, default: [] },
  },
});

const MemoryPouchDB = PouchDB.defaults({ adapter: "memory" });
const pouchApp = expressPouchDb(MemoryPouchDB, {
  mode: "fullCouchDB",
  inMemoryConfig: true,
  logPath: "/dev/null",
  overrideMode: { exclude: ["routes/fauxton", "routes/http-log", "routes/log"] },
});
await new Promise((resolve, reject) =>
  pouchApp.couchConfig.set("admins", values.user, values.password, (error) =>
    error ? reject(error) : resolve(),
  ),
);

const expected = `Basic ${Buffer.from(`${values.user}:${values.password}`).toString("base64")}`;
const app = express();
app.disable("x-powered-by");

// Cross-origin access for the browser tests, limited to the origins given.
app.use((request, response, next) => {
  const origin = request.headers.origin;
  if (origin !== undefined && values.origin.includes(origin)) {
    response.setHeader("Access-Control-Allow-Origin", origin);
    response.setHeader("Access-Control-Allow-Credentials", "true");
    response.setHeader("Access-Control-Allow-Headers", "accept, authorization, content-type");
    response.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST, DELETE, HEAD");
    response.setHeader("Vary", "Origin");
  }
  if (request.method === "OPTIONS") return response.status(204).end();
  next();
});
app.use((request, response, next) => {
  if (request.headers.authorization === expected) return next();
  response.status(401).json({ error: "unauthorized", reason: "Name or password is incorrect." });
});
app.use(pouchApp);

const server = app.listen(Number(values.port), "127.0.0.1", () => {
  const { port } = server.address();
  process.stdout.write(
    `${JSON.stringify({ url: `http://127.0.0.1:${port}`, port, pid: process.pid })}\n`,
  );
});
for (const signal of ["SIGTERM", "SIGINT"]) process.on(signal, () => process.exit(0));

// A test run that dies without ending the server must not leave it running.
const parent = process.ppid;
setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch {
    process.exit(0);
  }
}, 1000).unref();
