// The messages between the benchmark page and its floor worker.

/** One floor run: the notes' lines written one by one to a new file, each flushed when asked. */
export interface FloorRequest {
  readonly op: "floor";
  readonly id: number;
  readonly path: string;
  readonly count: number;
  readonly flush: boolean;
}

/**
 * The one-message reference: a file held open in the worker, and per put the line posted, written
 * at its end, and answered. Opened by `open: true`, closed by `open: false`.
 */
export interface LineFileRequest {
  readonly op: "lineFile";
  readonly id: number;
  readonly open: boolean;
}

export interface LineRequest {
  readonly op: "line";
  readonly id: number;
  readonly bytes: Uint8Array;
}

/**
 * The round-trip probe, shaped as the engine's own flush request and its answer, so that the
 * messages cost what the engine's do.
 */
export interface EchoRequest {
  readonly id: number;
  readonly request: { readonly op: "flush"; readonly appender: number };
}

export interface EchoReply {
  readonly id: number;
  readonly ok: true;
  readonly value: undefined;
}

export interface FloorReply {
  readonly id: number;
  readonly microsPerPut: number;
  readonly fileBytes: number;
}

export interface FloorFailure {
  readonly id: number;
  readonly failure: string;
}

export type FloorWorkerRequest = FloorRequest | LineFileRequest | LineRequest | EchoRequest;
export type FloorWorkerReply = FloorReply | FloorFailure | EchoReply;
