import type { JsonObject } from '@/core/api/api-client';
import { ApiException } from '@/core/api/api-exception';
import { JsonDecimal } from '@/core/api/json-text';
import { createQueryClient } from '@/core/query';
import { appConfigJson } from '@/test/fixtures/app-update';

import { AppConfigRepository } from '../repositories/app-config-repository';
import { checkForUpdate, parseVersionCode, updateCheckQuery } from './update-check';

const STORE = 'https://play.google.com/store/apps/details?id=com.zelkora.app';

function deps(reply: JsonObject | Error, installed: string | null | Error = '12') {
  const paths: string[] = [];
  const api = {
    get: async (path: string) => {
      paths.push(path);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return {
    paths,
    appConfigRepository: new AppConfigRepository(api),
    readInstalledVersionCode: async () => {
      if (installed instanceof Error) throw installed;
      return installed;
    },
  };
}

function without(key: string): JsonObject {
  const json = appConfigJson({ min_version_code: 99 });
  delete json[key];
  return json;
}

describe('checkForUpdate', () => {
  it.each<
    [
      string,
      JsonObject | Error,
      string | null | Error,
      { updateRequired: boolean; storeUrl?: string },
    ]
  >([
    [
      'installed 12, minimum 12',
      appConfigJson({ min_version_code: 12 }),
      '12',
      { updateRequired: false, storeUrl: STORE },
    ],
    [
      'installed 12, minimum 13',
      appConfigJson({ min_version_code: 13 }),
      '12',
      { updateRequired: true, storeUrl: STORE },
    ],
    [
      'installed 13, minimum 12',
      appConfigJson({ min_version_code: 12 }),
      '13',
      { updateRequired: false, storeUrl: STORE },
    ],
    [
      'minimum sent as the string "13"',
      appConfigJson({ min_version_code: '13' }),
      '12',
      { updateRequired: false },
    ],
    [
      'minimum written 13.0',
      appConfigJson({ min_version_code: new JsonDecimal(13) }),
      '12',
      { updateRequired: false },
    ],
    ['minimum null', appConfigJson({ min_version_code: null }), '12', { updateRequired: false }],
    [
      'no play_store_url, minimum above',
      without('play_store_url'),
      '12',
      { updateRequired: false },
    ],
    ['no min_version_code', without('min_version_code'), '12', { updateRequired: false }],
    [
      'play_store_url not text',
      appConfigJson({ min_version_code: 99, play_store_url: 5 }),
      '12',
      { updateRequired: false },
    ],
    [
      'server unreachable',
      new ApiException('Impossible de joindre le serveur.'),
      '12',
      { updateRequired: false },
    ],
    [
      'a build number that is not decimal counts as 0',
      appConfigJson({ min_version_code: 1 }),
      '1.0.3',
      { updateRequired: true, storeUrl: STORE },
    ],
    [
      'no build number counts as 0',
      appConfigJson({ min_version_code: 1 }),
      null,
      { updateRequired: true, storeUrl: STORE },
    ],
    [
      'version information unreadable',
      appConfigJson({ min_version_code: 99 }),
      new Error('no info'),
      { updateRequired: false },
    ],
  ])('%s', async (_case, reply, installed, expected) => {
    await expect(checkForUpdate(deps(reply, installed))).resolves.toEqual(expected);
  });

  it('asks "/app-config"', async () => {
    const d = deps(appConfigJson());
    await checkForUpdate(d);
    expect(d.paths).toEqual(['/app-config']);
  });
});

describe('parseVersionCode', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    ['', 0],
    [' 12', 0],
    ['12a', 0],
    ['-3', 0],
    ['1e3', 0],
    [null, 0],
    [undefined, 0],
  ])('%p gives %p', (raw, expected) => {
    expect(parseVersionCode(raw)).toBe(expected);
  });
});

describe('updateCheckQuery', () => {
  it('runs once per run, however often it is asked', async () => {
    const d = deps(appConfigJson({ min_version_code: 13 }));
    const client = createQueryClient();
    await client.fetchQuery(updateCheckQuery(d));
    await client.fetchQuery(updateCheckQuery(d));
    await client.ensureQueryData(updateCheckQuery(d));
    expect(d.paths).toHaveLength(1);
  });
});
