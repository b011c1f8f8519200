// A second entry beside `index.ts`: the indexes served in this very thread, for a page that
// loads them only when it has no worker, so that the index code stays out of its first bundle.
export { inProcessSearchClient } from "./src/in_process";
