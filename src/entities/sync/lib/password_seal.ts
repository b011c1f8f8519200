import { token } from "@/shared/lib/service_registry";

/**
 * How the sync password rests in the sync box: sealed with a key the box never holds. In the
 * browser the key is an AES-GCM key that cannot be exported, kept in IndexedDB, so the box file
 * (or any copy of it) alone does not give the password away.
 */
export interface PasswordSeal {
  seal(password: string): Promise<string>;
  /** The password, or null when it cannot be opened (the key is gone): it must be typed again. */
  open(sealed: string): Promise<string | null>;
}

/** The seal the platform binds at start-up; without one (in Node) the password rests as typed. */
export const passwordSealKey = token<PasswordSeal>("PasswordSeal");

export const clearSeal: PasswordSeal = {
  seal: (password) => Promise.resolve(password),
  open: (sealed) => Promise.resolve(sealed.startsWith(sealedPrefix) ? null : sealed),
};

const sealedPrefix = "aes-gcm:";

/** A seal over an AES-GCM key; `key` is asked for on first use. */
export function keySeal(key: () => Promise<CryptoKey>): PasswordSeal {
  let cached: Promise<CryptoKey> | null = null;
  const theKey = () => (cached ??= key());
  return {
    async seal(password) {
      if (password === "") return "";
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(password);
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await theKey(), data);
      return `${sealedPrefix}${base64(iv)}:${base64(new Uint8Array(sealed))}`;
    },
    async open(sealed) {
      if (sealed === "") return "";
      if (!sealed.startsWith(sealedPrefix)) return null;
      const [iv = "", data = ""] = sealed.slice(sealedPrefix.length).split(":");
      try {
        const algorithm = { name: "AES-GCM", iv: unbase64(iv) };
        const opened = await crypto.subtle.decrypt(algorithm, await theKey(), unbase64(data));
        return new TextDecoder().decode(opened);
      } catch {
        return null;
      }
    },
  };
}

/** A new AES-GCM key that cannot be exported. */
export function newSealKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

const keyDatabase = "zarnapp_keys";
const keyStore = "keys";
const keyName = "sync-password";

/** The browser's seal key, made on first use and kept in IndexedDB (a key object, not its bytes). */
export function indexedDbSealKey(indexedDb: IDBFactory = indexedDB): () => Promise<CryptoKey> {
  return async () => {
    const db = await request(
      (() => {
        const opening = indexedDb.open(keyDatabase, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(keyStore);
        return opening;
      })(),
    );
    try {
      const found = await request(db.transaction(keyStore).objectStore(keyStore).get(keyName));
      if (found instanceof CryptoKey) return found;
      const made = await newSealKey();
      await request(db.transaction(keyStore, "readwrite").objectStore(keyStore).put(made, keyName));
      return made;
    } finally {
      db.close();
    }
  };
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error("IndexedDB request failed"));
  });
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function unbase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
