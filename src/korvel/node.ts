export { nodeFileSystem } from "./src/io/node_file_system";
