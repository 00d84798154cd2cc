import type { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';

// Web: each value is sealed with AES-GCM under a non-extractable key kept in IndexedDB,
// and only the sealed text reaches localStorage.
const DB_NAME = 'zelkora-keys';
const DB_STORE = 'keys';
const KEY_ID = 'store-key-v1';
const PREFIX = 'zelkora.sealed.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  // Another tab may have raced us; whichever key was stored last is the one to use.
  return (await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))) ?? key;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class WebSecureStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  // Resolved on first use: the static pre-render at build time has no localStorage.
  constructor(
    private readonly storageSource: () => Storage = () => globalThis.localStorage,
    private readonly getKey: () => Promise<CryptoKey> = loadOrCreateKey,
  ) {}

  private get storage(): Storage {
    return this.storageSource();
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.getKey();
    return this.keyPromise;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = this.storage.getItem(PREFIX + key);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await this.key(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under another key (or tampered with): start again from an empty store.
      this.reset();
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(cipher), 12);
    this.storage.setItem(PREFIX + key, toBase64(sealed));
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  private reset(): void {
    for (const key of Object.values(StorageKeys)) this.storage.removeItem(PREFIX + key);
  }
}

export function createSecureStore(): KeyValueStore {
  return new WebSecureStore();
}
