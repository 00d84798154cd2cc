import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { sessionUser } from '@/features/auth';
import { useServices } from '@/services-context';
import { useOnline } from '@/shared/use-online';

import type { StoredPack } from './offline-store';

export type OfflinePackView = {
  /** Undefined while the device is read. */
  readonly stored: StoredPack | null | undefined;
  readonly busy: boolean;
  readonly error: string | null;
  download(): void;
  remove(): void;
};

/** The player's pack of one category: read from the device, refreshed when online. */
export function useOfflinePack(categoryId: number): OfflinePackView {
  const { offline, auth } = useServices();
  const user = useStore(auth.authController.store, sessionUser);
  const userId = user?.id ?? null;
  const online = useOnline();
  const [stored, setStored] = useState<StoredPack | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    if (userId === null) return;
    let current = true;
    void (async () => {
      const kept = await offline.store.pack(userId, categoryId).catch(() => null);
      if (!current) return;
      setStored(kept);
      // A kept pack follows the catalogue: fetched again behind, kept if its version moved.
      if (kept === null || !online) return;
      const fresh = await offline.refresh(userId, categoryId).catch(() => kept);
      if (current) setStored(fresh);
    })();
    return () => {
      current = false;
    };
  }, [offline, userId, categoryId, online]);

  const download = useCallback(() => {
    if (userId === null || busy) return;
    setBusy(true);
    setError(null);
    offline
      .download(userId, categoryId)
      .then((pack) => alive.current && setStored(pack))
      .catch(() => alive.current && setError('Téléchargement impossible. Vérifie ta connexion.'))
      .finally(() => alive.current && setBusy(false));
  }, [offline, userId, categoryId, busy]);

  const remove = useCallback(() => {
    if (userId === null || busy) return;
    setBusy(true);
    offline
      .removePack(userId, categoryId)
      .then(() => alive.current && setStored(null))
      .catch(() => {})
      .finally(() => alive.current && setBusy(false));
  }, [offline, userId, categoryId, busy]);

  return { stored, busy, error, download, remove };
}
