import { WebSecureStore } from './secure-store';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

describe('the web secure store', () => {
  it('keeps only sealed text in local storage and reads it back', async () => {
    const storage = new MapStorage();
    const key = await newKey();
    const store = new WebSecureStore(
      () => storage,
      async () => key,
    );
    await store.setItem('zelkora_api_token', 'secret-token');
    const raw = [...storage.map.values()].join();
    expect(raw).not.toContain('secret-token');
    expect(await store.getItem('zelkora_api_token')).toBe('secret-token');
    // A fresh IV each time: the same value seals differently.
    const first = [...storage.map.values()][0];
    await store.setItem('zelkora_api_token', 'secret-token');
    expect([...storage.map.values()][0]).not.toBe(first);
  });

  it('resets every key when a value cannot be decrypted', async () => {
    const storage = new MapStorage();
    const before = new WebSecureStore(() => storage, newKey);
    await before.setItem('zelkora_api_token', 'tok');
    await before.setItem('zelkora_biometric_enabled', 'true');
    const after = new WebSecureStore(() => storage, newKey);
    expect(await after.getItem('zelkora_api_token')).toBeNull();
    expect(await after.getItem('zelkora_biometric_enabled')).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  it('deletes a key', async () => {
    const storage = new MapStorage();
    const store = new WebSecureStore(() => storage, newKey);
    await store.setItem('zelkora_chat_history', '[]');
    await store.deleteItem('zelkora_chat_history');
    expect(await store.getItem('zelkora_chat_history')).toBeNull();
  });
});
