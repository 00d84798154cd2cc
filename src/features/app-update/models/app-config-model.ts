import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

const schema = mapped(
  z.object({ min_version_code: Json.int(), play_store_url: Json.string() }),
  (j): AppConfigModel => ({
    minVersionCode: j.min_version_code,
    playStoreUrl: j.play_store_url,
  }),
);

/** What the server publishes about the app: the oldest version it still accepts and where to update. */
export type AppConfigModel = {
  readonly minVersionCode: number;
  readonly playStoreUrl: string;
};

export const AppConfigModel = {
  schema,
  fromJson(json: unknown): AppConfigModel {
    return decodeWith(schema, json, 'Configuration de l’application');
  },
};

/** The result of the once-per-run check. `storeUrl` is absent when the check failed. */
export type UpdateCheckResult = {
  readonly updateRequired: boolean;
  readonly storeUrl?: string;
};
