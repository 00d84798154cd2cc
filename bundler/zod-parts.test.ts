import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { appConfigJson } from '@/test/fixtures/app-update';
import { userJson } from '@/test/fixtures/auth';
import { categoryJson, quizSummaryJson } from '@/test/fixtures/catalogue';
import { dailyChallengeJson, playedChallengeJson, streakJson } from '@/test/fixtures/daily';
import { leaderboardEntryJson } from '@/test/fixtures/leaderboard';
import { notificationJson } from '@/test/fixtures/notifications';
import { historyEntryJson, historyPageJson, profileStatsJson } from '@/test/fixtures/profile';
import {
  finishResultJson,
  gameAnswerDetailJson,
  gameSessionResultJson,
  playQuestionsJson,
  startQuizJson,
} from '@/test/fixtures/quiz';
import { questionReportJson, reviewDeckJson } from '@/test/fixtures/review';
import { supportMessageJson } from '@/test/fixtures/support';

// The parts of zod that metro.config.js leaves out of both bundles, left out here the same way
// (asked of the bundler's own resolver): every reply the models read reads the same without
// them, and every reply they refuse fails with the same words.
type Resolve = (
  context: { originModulePath: string; resolveRequest: () => { type: string } },
  moduleName: string,
  platform: string,
) => { type: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const ROOT = join(__dirname, '..');
const ZOD = dirname(require.resolve('zod/package.json'));
// What the bundles import (ESM) and what jest runs (CommonJS) name the same parts.
const INDEXES = ['v4/core/index', 'v4/mini/external'].flatMap((file) => [
  join(ZOD, `${file}.js`),
  join(ZOD, `${file}.cjs`),
]);

function namesIn(index: string): string[] {
  const names = [...readFileSync(index, 'utf8').matchAll(/(?:from |require\()"(\.[^"]+)"/g)].map(
    ([, name]) => name as string,
  );
  return [...new Set(names)];
}

const resolve = (index: string, name: string, platform: string) =>
  config.resolver.resolveRequest(
    { originModulePath: index, resolveRequest: () => ({ type: 'default' }) },
    name,
    platform,
  ) as { type: string; filePath?: string };

function leftOut(index: string): string[] {
  return namesIn(index).filter((name) =>
    ['web', 'android'].every((platform) => resolve(index, name, platform).type === 'empty'),
  );
}

// The files Android's bundle takes instead of a part of zod's CommonJS index (its translations).
function replaced(index: string): [string, string][] {
  return namesIn(index).flatMap((name): [string, string][] => {
    const { type, filePath } = resolve(index, name, 'android');
    return type === 'sourceFile' && filePath ? [[name, filePath]] : [];
  });
}

// Each decoder with a reply of the server's shape, read from its text as the API client reads it
// (so 12.5 arrives as a JsonDecimal of the run's own modules).
const READS: [string, string, string, () => unknown][] = [
  ['app-update/models/app-config-model', 'AppConfigModel', 'fromJson', appConfigJson],
  ['auth/models/user-model', 'UserModel', 'fromJson', userJson],
  ['categories/models/category-model', 'CategoryModel', 'listFromJson', () => [categoryJson()]],
  ['categories/models/quiz-summary-model', 'QuizSummaryModel', 'fromJson', quizSummaryJson],
  ['daily/models/daily-challenge-model', 'DailyChallengeModel', 'fromJson', dailyChallengeJson],
  ['daily/models/daily-challenge-model', 'DailyChallengeModel', 'fromJson', playedChallengeJson],
  ['daily/models/streak-model', 'StreakModel', 'fromJson', streakJson],
  [
    'leaderboard/models/leaderboard-entry-model',
    'LeaderboardEntryModel',
    'fromJson',
    () => leaderboardEntryJson(),
  ],
  [
    'notifications/models/notification-model',
    'NotificationModel',
    'listFromJson',
    () => [
      notificationJson(),
      notificationJson({ id: 2, read_at: '2024-03-06T08:00:00Z', question_id: 9 }),
    ],
  ],
  ['profile/models/history-models', 'HistoryPage', 'fromJson', () => historyPageJson()],
  [
    'profile/models/history-models',
    'HistoryEntryModel',
    'fromJson',
    () => historyEntryJson({ quiz: null }),
  ],
  [
    'profile/models/profile-stats-model',
    'ProfileStatsModel',
    'fromJson',
    () => profileStatsJson({ success_rate: 66.7 }),
  ],
  [
    'quiz/models/start-quiz-response',
    'StartQuizResponse',
    'fromJson',
    () => startQuizJson({ questions: playQuestionsJson(3) }),
  ],
  [
    'quiz/models/finish-result-model',
    'FinishResultModel',
    'fromJson',
    () => finishResultJson({ review_kept: 2 }),
  ],
  [
    'quiz/models/game-session-result-model',
    'GameSessionResultModel',
    'fromJson',
    () =>
      gameSessionResultJson({
        challenge: { date: '2025-03-12', scoring: true, rank: 3, players: 25 },
        new_badges: [{ id: 7, name: 'Premier pas', description: 'Ta première partie' }],
      }),
  ],
  [
    'quiz/models/question-with-key-model',
    'QuestionWithKeyModel',
    'fromJson',
    () => ({
      ...gameAnswerDetailJson({ answer_id: null, response_time: 20000 }),
      quiz: { id: 3, title: 'Capitales africaines' },
    }),
  ],
  ['review/models/question-report-model', 'QuestionReportModel', 'fromJson', questionReportJson],
  [
    'review/models/review-deck-model',
    'ReviewDeckModel',
    'fromJson',
    () => reviewDeckJson({ next_due_at: '2027-01-04T08:00:00Z' }),
  ],
  [
    'support/models/support-message-model',
    'SupportMessageModel',
    'fromJson',
    () => supportMessageJson({ admin_reply: 'C’est réglé : vérifie tes courriers indésirables !' }),
  ],
];

// The reply, and the reply with each of its keys gone, null or of another JSON type.
function variants(json: unknown): unknown[] {
  const list = Array.isArray(json);
  const record = (list ? json[0] : json) as Record<string, unknown>;
  const wrap = (changed: Record<string, unknown>) => (list ? [...json.slice(1), changed] : changed);
  return [
    json,
    ...Object.keys(record)
      .flatMap((key) => {
        const { [key]: _gone, ...rest } = record;
        return [
          rest,
          ...[null, '12', 12.5, true, {}].map((value) => ({ ...record, [key]: value })),
        ];
      })
      .map(wrap),
  ];
}

type Decoders = Record<
  string,
  Record<string, ((json: unknown) => unknown) | undefined> | undefined
>;
// Inside jest.isolateModules this loads the run's own copy of a module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = (path: string): unknown => require(path);

function outcomes(): unknown[] {
  const { parseJsonText } = load('@/core/api/json-text') as {
    parseJsonText(text: string): unknown;
  };
  return READS.flatMap(([path, name, method, reply]) => {
    const decode = (load(`@/features/${path}`) as Decoders)[name]?.[method];
    if (!decode) throw new Error(`${path} has no ${name}.${method}`);
    return variants(reply()).map((json) => {
      try {
        return { read: decode(parseJsonText(JSON.stringify(json))) };
      } catch (error) {
        return { failed: (error as Error).message };
      }
    });
  });
}

describe("zod's parts left out of the bundles", () => {
  const parts = INDEXES.map((index) => [index, leftOut(index)] as const);

  it("leave English alone of zod's translations, the one the app configures", () => {
    const english = join(ROOT, 'bundler/zod-locales.cjs');
    expect(INDEXES.filter((index) => index.endsWith('.cjs')).map(replaced)).toEqual([
      [['../locales/index.cjs', english]],
      [['../locales/index.cjs', english]],
    ]);
    // The very function zod's own index of translations hands out as English.
    expect(jest.requireActual<{ en: unknown }>(english).en).toBe(
      jest.requireActual<{ en: unknown }>(join(ZOD, 'v4/locales/index.cjs')).en,
    );
  });

  it('are the ones the bundler redirects, from both forms of each index', () => {
    expect(parts.map(([index, names]) => [index.slice(ZOD.length + 1), names])).toEqual([
      [
        'v4/core/index.js',
        [
          './memoizer.js',
          './compile.js',
          './to-json-schema.js',
          './json-schema-processors.js',
          './json-schema-generator.js',
          './json-schema.js',
        ],
      ],
      [
        'v4/core/index.cjs',
        [
          './memoizer.cjs',
          './compile.cjs',
          './to-json-schema.cjs',
          './json-schema-processors.cjs',
          './json-schema-generator.cjs',
          './json-schema.cjs',
        ],
      ],
      [
        'v4/mini/external.js',
        [
          './deep-partial.js',
          './in-out.js',
          '../core/json-schema-processors.js',
          './iso.js',
          './coerce.js',
        ],
      ],
      [
        'v4/mini/external.cjs',
        [
          './deep-partial.cjs',
          './in-out.cjs',
          '../core/json-schema-processors.cjs',
          './iso.cjs',
          './coerce.cjs',
        ],
      ],
    ]);
  });

  it('are not needed to read any reply, nor to say why one cannot be read', () => {
    const whole = outcomes();
    let trimmed: unknown[] = [];
    let z: Record<string, unknown> = {};
    jest.isolateModules(() => {
      for (const [index, names] of parts) {
        for (const name of names) jest.doMock(join(dirname(index), name), () => ({}));
        if (!index.endsWith('.cjs')) continue;
        for (const [name, file] of replaced(index))
          jest.doMock(join(dirname(index), name), () => jest.requireActual(file));
      }
      z = load('zod/mini') as Record<string, unknown>;
      trimmed = outcomes();
    });
    // The parts really are gone in that run.
    expect([
      typeof z.compile,
      typeof z.toJSONSchema,
      typeof z.deepPartial,
      typeof z.ZodMiniISODateTime,
      typeof z.object,
    ]).toEqual(['undefined', 'undefined', 'undefined', 'undefined', 'function']);
    expect(trimmed).toEqual(whole);
    // Both reads and failures were compared.
    expect(whole.filter((outcome) => 'failed' in (outcome as object)).length).toBeGreaterThan(100);
    expect(whole.filter((outcome) => 'read' in (outcome as object)).length).toBeGreaterThan(19);
  });
});
