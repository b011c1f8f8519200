/**
 * A value or argument the engine cannot take. `invalidValue` is the offending value and `argName`
 * says where it sat, when known.
 */
export class ArgumentError extends Error {
  readonly invalidValue: unknown;
  readonly argName: string | undefined;

  constructor(message: string, invalidValue?: unknown, argName?: string) {
    super(message);
    this.name = "ArgumentError";
    this.invalidValue = invalidValue;
    this.argName = argName;
  }
}

/** An operation that is not allowed in the current state, such as writing through a read-only value. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** Text that does not have the expected format. */
export class FormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = "FormatError";
    this.source = source;
  }
}

/**
 * Failures of the engine itself, told apart by `code`.
 *
 * @example
 * ```ts
 * try {
 *   await store.record("a").get(db);
 * } catch (error) {
 *   if (error instanceof DatabaseException && error.code === DatabaseException.databaseClosed) reopen();
 * }
 * ```
 */
export class DatabaseException extends Error {
  /** The file header names a content codec, which this engine does not have. */
  static readonly invalidCodec = 2;
  /** The database was closed (or its open failed). */
  static readonly databaseClosed = 3;
  /**
   * The file could not be written: the change stands in memory but is not yet on disk. The file is
   * rewritten from memory before the next write, so it is saved then if the disk works again.
   */
  static readonly notSaved = 4;
  /**
   * The database file cannot be read. Kept for callers that test for it: the open no longer fails
   * for a line it cannot read, it skips the line and keeps the file aside (`Database.setAside`).
   */
  static readonly invalidFile = 5;

  readonly code: number;

  constructor(code: number, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "DatabaseException";
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** A short description of an error for messages: its message when it has one. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
