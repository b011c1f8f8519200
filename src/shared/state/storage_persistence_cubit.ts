import { Cubit } from "@/shared/state/cubit";

/**
 * Whether the browser keeps the app's storage when the device runs short of space: "asking" until
 * the browser answers, "unavailable" where it offers no persistent storage or the request failed.
 */
export type StoragePersistence = "asking" | "granted" | "denied" | "unavailable";

/** The part of `navigator.storage` the request uses; either method may be missing. */
export interface PersistableStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/**
 * The browser's answer to the app's request for persistent storage. Without it the browser may
 * evict the whole origin, the notes included, under storage pressure.
 */
export class StoragePersistenceCubit extends Cubit<StoragePersistence> {
  private _request: Promise<void> | null = null;
  private _storage: PersistableStorage | undefined;

  constructor() {
    super("asking");
  }

  /**
   * Asks once: an origin already persistent is not asked again, since some browsers prompt the
   * user on every `persist()`. Later calls wait for the first request.
   */
  request(storage: PersistableStorage | undefined): Promise<void> {
    this._storage = storage;
    this._request ??= this._ask(storage);
    return this._request;
  }

  /** Whether the user may ask again: the browser refused once and can still be asked. */
  get canAskAgain(): boolean {
    return this.state === "denied" && this._storage?.persist !== undefined;
  }

  /**
   * Asks the browser once more, at the user's request (a browser may grant it now: the app was
   * installed, or the site used more). Nothing when it cannot be asked.
   */
  askAgain(): Promise<void> {
    if (!this.canAskAgain) return Promise.resolve();
    this.emit("asking");
    this._request = this._ask(this._storage);
    return this._request;
  }

  private async _ask(storage: PersistableStorage | undefined): Promise<void> {
    const persist = storage?.persist;
    if (storage === undefined || persist === undefined) {
      this.emit("unavailable");
      return;
    }
    try {
      const granted = (await storage.persisted?.()) === true || (await persist.call(storage));
      this.emit(granted ? "granted" : "denied");
    } catch (error) {
      console.error("persistent storage could not be requested", error);
      this.emit("unavailable");
    }
  }
}
