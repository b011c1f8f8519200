// Serves the built benchmark page on 127.0.0.1 (a port the system picks, never the app's or the
// browser tests'), cross-origin isolated: only then does the page's clock tell microseconds
// (5 µs steps instead of 100 µs), which timing one worker round trip needs.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
};

const isolation = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

export function serveStatic(root: string): Promise<Served> {
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const relative = normalize(pathname === "/" ? "/index.html" : pathname);
    readFile(join(root, relative)).then(
      (body) => {
        const type = contentTypes[extname(relative)] ?? "application/octet-stream";
        response.writeHead(200, { ...isolation, "Content-Type": type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (typeof address !== "object" || address === null) {
        reject(new Error("the server got no port"));
        return;
      }
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        stop: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
