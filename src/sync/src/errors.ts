/**
 * Why a call to the server failed: no answer at all, the login refused (401) or not allowed
 * (403), no such database or document (404), something that is not a CouchDB, a server error, or
 * a document on the server that the app cannot read.
 */
export type SyncErrorKind =
  | "unreachable"
  | "unauthorized"
  | "forbidden"
  | "notFound"
  | "notCouch"
  | "server"
  | "badDocument"
  | "badSetting";

/** A failed sync call; the message never holds the password. */
export class SyncError extends Error {
  readonly kind: SyncErrorKind;
  /** The HTTP status, 0 when there was no answer. */
  readonly status: number;

  constructor(kind: SyncErrorKind, message: string, status = 0) {
    super(message);
    this.name = "SyncError";
    this.kind = kind;
    this.status = status;
  }
}

export function syncErrorOfStatus(status: number, what: string): SyncError {
  const kind =
    status === 401
      ? "unauthorized"
      : status === 403
        ? "forbidden"
        : status === 404
          ? "notFound"
          : "server";
  return new SyncError(kind, `${what} failed with HTTP ${status}`, status);
}
