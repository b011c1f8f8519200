/*
 * Runs the test server script as a child process and hands back its address, credentials and a way
 * to end it. The promise waits for the first full line on the child's output, a JSON object with
 * the URL. If the child exits before that, the promise rejects with the exit code and the
 * collected error output.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

/** A running test server (scripts/couch_test_server.mjs), ended by its process id. */
export interface CouchTestServer {
  readonly url: string;
  readonly pid: number;
  readonly username: string;
  readonly password: string;
  stop(): Promise<void>;
}

const script = fileURLToPath(new URL("../../../scripts/couch_test_server.mjs", import.meta.url));

/** Starts the in-memory CouchDB-protocol test server on a free loopback port. */
export function startCouchTestServer(
  options: { origins?: readonly string[]; username?: string; password?: string } = {},
): Promise<CouchTestServer> {
  const username = options.username ?? "admin";
  const password = options.password ?? "test-only-password";
  // Port 0 lets the system choose, so the address is known only from the child's output.
  const args = [script, "--port", "0", "--user", username, "--password", password];
  for (const origin of options.origins ?? []) args.push("--origin", origin);
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`The test server ended (${code}): ${errors}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n")[0];
      // A chunk may end in mid-line, so parsing waits for the newline.
      if (!output.includes("\n") || line === undefined) return;
      const { url } = JSON.parse(line) as { url: string };
      const pid = child.pid;
      if (pid === undefined) return reject(new Error("The test server has no process id"));
      child.removeAllListeners("exit");
      resolve({
        url,
        pid,
        username,
        password,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            // Listening starts before the signal is sent, so the exit cannot be missed.
            child.once("exit", () => done());
            process.kill(pid, "SIGTERM");
          }),
      });
    });
  });
}
