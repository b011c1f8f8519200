/** The messages between the page side of the OPFS file system and its dedicated worker. */

export type OpfsRequest =
  | { op: "isFile"; path: string }
  | { op: "createFile"; path: string }
  | { op: "createDirectory"; path: string }
  | { op: "deleteFile"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "listFiles"; path: string }
  | { op: "readBytes"; path: string }
  | { op: "truncate"; path: string; length: number }
  | { op: "openAppend"; path: string }
  | { op: "append"; appender: number; bytes: Uint8Array }
  | { op: "flush"; appender: number }
  | { op: "close"; appender: number };

export type OpfsOp = OpfsRequest["op"];

/** What each request answers with; an appender is known by the number the worker gave it. */
export interface OpfsResults {
  isFile: boolean;
  createFile: undefined;
  createDirectory: undefined;
  deleteFile: undefined;
  rename: undefined;
  listFiles: string[];
  readBytes: Uint8Array;
  truncate: undefined;
  openAppend: number;
  append: undefined;
  flush: undefined;
  close: undefined;
}

export interface OpfsCall {
  id: number;
  request: OpfsRequest;
}

/** An error as it crosses from the worker: only plain data survives a post. */
export interface OpfsFailure {
  name: string;
  message: string;
  /** Set for a `FileLockedError`, so that the page can rebuild it. */
  lockedPath?: string;
}

export type OpfsReply =
  | { id: number; ok: true; value: OpfsResults[OpfsOp] }
  | { id: number; ok: false; failure: OpfsFailure };
