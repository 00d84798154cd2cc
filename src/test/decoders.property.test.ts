/**
 * Every reply record the app reads, checked as a property: whatever the server sends either
 * reads or fails with a FormatError; a required key missing, null or of another JSON type
 * always fails the whole reply; optional keys may go; unknown keys change nothing.
 *
 * Each record's keys are described once (`Shape`); a case pairs a decoder with a valid reply
 * and the defaults its optional keys read as. Replies go through the same JSON text reader
 * as the API client, so decimals arrive as JsonDecimal just as they do from the server.
 */
import fc from 'fast-check';

import type { ApiClient, JsonObject, JsonValue } from '@/core/api/api-client';
import { FormatError } from '@/core/api/format-error';
import { JsonDecimal, parseJsonText } from '@/core/api/json-text';
import { parseIsoDateTime } from '@/core/date-time';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import { AppConfigModel } from '@/features/app-update/models/app-config-model';
import { UserModel } from '@/features/auth/models/user-model';
import { AuthRepository } from '@/features/auth/repositories/auth-repository';
import { CategoryModel } from '@/features/categories/models/category-model';
import { QuizSummaryModel } from '@/features/categories/models/quiz-summary-model';
import { ChatMessageModel } from '@/features/chat/models/chat-message-model';
import { ChatRepository } from '@/features/chat/repositories/chat-repository';
import { LeaderboardEntryModel } from '@/features/leaderboard/models/leaderboard-entry-model';
import { NotificationModel } from '@/features/notifications/models/notification-model';
import { HistoryEntryModel, HistoryPage } from '@/features/profile/models/history-models';
import { ProfileStatsModel } from '@/features/profile/models/profile-stats-model';
import { BadgeModel } from '@/features/quiz/models/badge-model';
import { QuestionWithKeyModel } from '@/features/quiz/models/question-with-key-model';
import { CollectedBadgeModel } from '@/features/profile/models/collected-badge-model';
import { FinishResultModel } from '@/features/quiz/models/finish-result-model';
import { GameAnswerDetail } from '@/features/quiz/models/game-answer-detail';
import { GameSessionResultModel } from '@/features/quiz/models/game-session-result-model';
import { PlayAnswerModel } from '@/features/quiz/models/play-answer-model';
import { PlayQuestionModel } from '@/features/quiz/models/play-question-model';
import { ResultAnswerOption } from '@/features/quiz/models/result-answer-option';
import { ResultQuestion } from '@/features/quiz/models/result-question';
import { StartQuizResponse } from '@/features/quiz/models/start-quiz-response';
import { SupportMessageModel } from '@/features/support/models/support-message-model';
import { appConfigJson } from '@/test/fixtures/app-update';
import { userJson } from '@/test/fixtures/auth';
import { categoryJson, quizSummaryJson } from '@/test/fixtures/catalogue';
import { assistantMessage } from '@/test/fixtures/chat';
import { leaderboardEntryJson } from '@/test/fixtures/leaderboard';
import { notificationJson } from '@/test/fixtures/notifications';
import { historyEntryJson, historyPageJson, profileStatsJson } from '@/test/fixtures/profile';
import {
  badgeJson,
  finishResultJson,
  gameAnswerDetailJson,
  gameSessionResultJson,
  playAnswerJson,
  playQuestionJson,
  resultAnswerOptionJson,
  resultQuestionJson,
  startQuizJson,
} from '@/test/fixtures/quiz';
import { supportMessageJson } from '@/test/fixtures/support';

const RUNS = { numRuns: 200 };

// ---------------------------------------------------------------------------------------
// The records' keys.

/**
 * int: a JSON integer (a safe one: larger ones cannot be held exactly); number: any JSON
 * number; date: a text read strictly as an ISO 8601 date-time; loose-date: any text, an
 * unreadable one reading as no date; anything: read whatever it is.
 */
type Scalar = 'int' | 'number' | 'text' | 'flag' | 'date' | 'loose-date' | 'anything';
type Kind = Scalar | { readonly object: Shape } | { readonly list: Shape };
type Rule = { readonly kind: Kind; readonly required: boolean };
type Shape = { readonly [key: string]: Rule };

const req = (kind: Kind): Rule => ({ kind, required: true });
const opt = (kind: Kind): Rule => ({ kind, required: false });
const object = (shape: Shape): Kind => ({ object: shape });
const list = (shape: Shape): Kind => ({ list: shape });

const appConfig: Shape = { min_version_code: req('int'), play_store_url: req('text') };

const user: Shape = {
  id: req('int'),
  name: req('text'),
  username: req('text'),
  email: req('text'),
  avatar: opt('text'),
  role: opt('text'),
  status: opt('text'),
  badges_count: opt('int'),
};

const signInReply: Shape = { user: req(object(user)), token: req('text') };

const category: Shape = {
  id: req('int'),
  name: req('text'),
  slug: req('text'),
  description: opt('text'),
  icon: opt('text'),
  quizzes_count: opt('int'),
};

const quizSummary: Shape = {
  id: req('int'),
  category_id: req('int'),
  title: req('text'),
  description: opt('text'),
  duration: opt('int'),
  points: opt('int'),
  questions_count: opt('int'),
  is_completed: opt('flag'),
};

const playAnswer: Shape = { id: req('int'), answer_text: req('text') };

const playQuestion: Shape = {
  id: req('int'),
  question_text: req('text'),
  points: req('int'),
  time_limit: req('int'),
  answers: req(list(playAnswer)),
};

const startQuiz: Shape = { game_session_id: req('int'), questions: req(list(playQuestion)) };

const badge: Shape = {
  id: req('int'),
  name: req('text'),
  description: opt('text'),
  icon: opt('text'),
};

const finishResult: Shape = {
  score: req('int'),
  correct_answers: req('int'),
  wrong_answers: req('int'),
  duration: req('int'),
  integrity_status: req('text'),
  new_badges: req(list(badge)),
};

const resultOption: Shape = { id: req('int'), answer_text: req('text'), is_correct: req('flag') };

const resultQuestion: Shape = {
  id: req('int'),
  question_text: req('text'),
  explanation: opt('text'),
  answers: req(list(resultOption)),
};

const answerDetail: Shape = {
  question_id: req('int'),
  is_correct: req('flag'),
  question: req(object(resultQuestion)),
  answer_id: opt('int'),
};

const sessionResult: Shape = {
  score: req('int'),
  correct_answers: req('int'),
  wrong_answers: req('int'),
  duration: req('int'),
  quiz: req(object({ title: req('text') })),
  game_answers: req(list(answerDetail)),
};

const chatMessage: Shape = { role: opt('anything'), text: req('text') };

const chatReply: Shape = { reply: req('text') };

const profileStats: Shape = {
  quizzes_played: req('int'),
  correct_answers: req('int'),
  wrong_answers: req('int'),
  success_rate: req('number'),
  total_points: req('int'),
};

const historyEntry: Shape = {
  id: req('int'),
  quiz: opt(object({ title: opt('text') })),
  score: req('int'),
  correct_answers: req('int'),
  wrong_answers: req('int'),
  completed_at: opt('loose-date'),
};

const historyPage: Shape = {
  data: req(list(historyEntry)),
  current_page: req('int'),
  last_page: req('int'),
};

const leaderboardEntry: Shape = {
  rank: req('int'),
  username: req('text'),
  name: req('text'),
  avatar: opt('text'),
  points: req('int'),
};

const notification: Shape = {
  id: req('int'),
  title: req('text'),
  message: req('text'),
  type: req('text'),
  read_at: opt('date'),
  created_at: req('date'),
  question_id: opt('int'),
};

const collectedBadge: Shape = { ...badge, earned_at: opt('date') };

const questionWithKey: Shape = {
  ...answerDetail,
  quiz: req(object({ id: req('int'), title: req('text') })),
};

const supportMessage: Shape = {
  id: req('int'),
  message: req('text'),
  status: req('text'),
  admin_reply: opt('text'),
  replied_at: opt('date'),
  created_at: req('date'),
};

// ---------------------------------------------------------------------------------------
// The decoders, each with a valid reply whose optional keys all hold a value other than
// their default (so that a lost default shows).

/** What an optional key reads as when absent or null: `field` of the record is `value`. */
type Fallback = { readonly field: string; readonly value: unknown };

type Case = {
  readonly name: string;
  readonly decode: (json: unknown) => unknown;
  readonly valid: JsonValue;
  readonly kind: Kind;
  /** By key path ("quiz.title"): the default read when that optional key is absent or null. */
  readonly defaults?: Readonly<Record<string, Fallback>>;
  /** Other values of an optional key that read as its default. */
  readonly alsoDefault?: readonly (readonly [path: string, value: JsonValue])[];
};

/** A sign-in reply read by the repository; a reply that does not read must store no token. */
async function signIn(json: unknown) {
  const tokens = new TokenStorage(new MemoryStore());
  const repository = new AuthRepository({
    api: {
      post: () => Promise.resolve(json as JsonObject),
      get: () => Promise.reject(new Error('not called')),
      postIgnoringReply: () => Promise.resolve(),
    },
    tokenStorage: tokens,
    google: { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() },
  });
  try {
    const result = await repository.login('awa', 'motdepasse');
    return { ...result, storedToken: await tokens.readToken() };
  } catch (error) {
    if ((await tokens.readToken()) !== null) throw new Error('a token was stored from a bad reply');
    throw error;
  }
}

function chatReplyOf(json: unknown): Promise<string> {
  const api = { post: () => Promise.resolve(json) } as unknown as ApiClient;
  return new ChatRepository(api).reply([], 'Qui a fondé l’empire du Mali ?');
}

const fullUser = userJson({ avatar: 'https://zelkora.example/awa.png' });
const fullCategory = categoryJson({ icon: 'book' });
const fullQuiz = quizSummaryJson({ description: 'Dix questions', is_completed: true });
const fullLeader = leaderboardEntryJson({ avatar: 'https://zelkora.example/awa.png' });
const fullNotification = notificationJson({ read_at: '2024-03-05T15:00:00Z', question_id: 42 });
const fullSupport = supportMessageJson({
  status: 'answered',
  admin_reply: 'Regarde dans tes courriers indésirables.',
  replied_at: '2024-03-06T09:30:00+01:00',
});

const userDefaults = {
  avatar: { field: 'avatar', value: null },
  role: { field: 'role', value: null },
  status: { field: 'status', value: null },
  badges_count: { field: 'badgesCount', value: null },
};

const CASES: readonly Case[] = [
  {
    name: 'AppConfigModel',
    decode: AppConfigModel.fromJson,
    valid: appConfigJson(),
    kind: object(appConfig),
  },
  {
    name: 'UserModel',
    decode: UserModel.fromJson,
    valid: fullUser,
    kind: object(user),
    defaults: userDefaults,
  },
  {
    name: 'sign-in reply (AuthResult)',
    decode: signIn,
    valid: { user: fullUser, token: 'jeton-42' },
    kind: object(signInReply),
  },
  {
    name: 'CategoryModel',
    decode: CategoryModel.fromJson,
    valid: fullCategory,
    kind: object(category),
    defaults: {
      description: { field: 'description', value: null },
      icon: { field: 'icon', value: null },
      quizzes_count: { field: 'quizzesCount', value: null },
    },
  },
  {
    name: 'category list',
    decode: CategoryModel.listFromJson,
    valid: [fullCategory, categoryJson({ id: 2, name: 'Géographie', slug: 'geographie' })],
    kind: list(category),
  },
  {
    name: 'QuizSummaryModel',
    decode: QuizSummaryModel.fromJson,
    valid: fullQuiz,
    kind: object(quizSummary),
    defaults: {
      description: { field: 'description', value: null },
      duration: { field: 'duration', value: null },
      points: { field: 'points', value: 0 },
      questions_count: { field: 'questionsCount', value: 0 },
      is_completed: { field: 'isCompleted', value: false },
    },
  },
  {
    name: 'quiz list',
    decode: QuizSummaryModel.listFromJson,
    valid: [fullQuiz, quizSummaryJson({ id: 11, title: 'Le Yatenga' })],
    kind: list(quizSummary),
  },
  {
    name: 'PlayAnswerModel',
    decode: PlayAnswerModel.fromJson,
    valid: playAnswerJson(),
    kind: object(playAnswer),
  },
  {
    name: 'PlayQuestionModel',
    decode: PlayQuestionModel.fromJson,
    valid: playQuestionJson(),
    kind: object(playQuestion),
  },
  {
    name: 'StartQuizResponse',
    decode: StartQuizResponse.fromJson,
    valid: startQuizJson({ questions: [playQuestionJson(), playQuestionJson({ id: 2 })] }),
    kind: object(startQuiz),
  },
  {
    name: 'BadgeModel',
    decode: BadgeModel.fromJson,
    valid: badgeJson(),
    kind: object(badge),
    defaults: {
      description: { field: 'description', value: null },
      icon: { field: 'icon', value: null },
    },
  },
  {
    name: 'FinishResultModel',
    decode: FinishResultModel.fromJson,
    valid: finishResultJson({ new_badges: [badgeJson()] }),
    kind: object(finishResult),
  },
  {
    name: 'ResultAnswerOption',
    decode: ResultAnswerOption.fromJson,
    valid: resultAnswerOptionJson(),
    kind: object(resultOption),
  },
  {
    name: 'ResultQuestion',
    decode: ResultQuestion.fromJson,
    valid: resultQuestionJson(),
    kind: object(resultQuestion),
    defaults: { explanation: { field: 'explanation', value: null } },
  },
  {
    name: 'GameAnswerDetail',
    decode: GameAnswerDetail.fromJson,
    valid: gameAnswerDetailJson(),
    kind: object(answerDetail),
    defaults: { answer_id: { field: 'answerId', value: null } },
  },
  {
    name: 'QuestionWithKeyModel',
    decode: QuestionWithKeyModel.fromJson,
    valid: {
      ...gameAnswerDetailJson({ is_correct: false, answer_id: 12 }),
      quiz: { id: 3, title: 'Capitales africaines' },
    },
    kind: object(questionWithKey),
  },
  {
    name: 'badge collection',
    decode: CollectedBadgeModel.listFromJson,
    valid: [
      { ...badgeJson(), earned_at: '2027-01-02T12:00:00Z' },
      { ...badgeJson({ id: 2, name: 'Assidu' }), earned_at: null },
    ],
    kind: list(collectedBadge),
  },
  {
    name: 'GameSessionResultModel',
    decode: GameSessionResultModel.fromJson,
    valid: gameSessionResultJson(),
    kind: object(sessionResult),
  },
  {
    name: 'ChatMessageModel',
    decode: ChatMessageModel.fromJson,
    valid: ChatMessageModel.toJson(assistantMessage()),
    kind: object(chatMessage),
    defaults: { role: { field: 'role', value: 'user' } },
    alsoDefault: [
      ['role', 'user'],
      ['role', 'Assistant'],
      ['role', 42],
      ['role', true],
      ['role', {}],
      ['role', ['assistant']],
    ],
  },
  {
    name: 'assistant reply',
    decode: chatReplyOf,
    valid: { reply: 'Soundiata Keïta.' },
    kind: object(chatReply),
  },
  {
    name: 'ProfileStatsModel',
    decode: ProfileStatsModel.fromJson,
    valid: profileStatsJson(),
    kind: object(profileStats),
  },
  {
    name: 'HistoryEntryModel',
    decode: HistoryEntryModel.fromJson,
    valid: historyEntryJson(),
    kind: object(historyEntry),
    defaults: {
      quiz: { field: 'title', value: 'Quiz' },
      'quiz.title': { field: 'title', value: 'Quiz' },
      completed_at: { field: 'completedAt', value: null },
    },
    alsoDefault: [
      ['completed_at', 'hier'],
      ['completed_at', '2024-02-30T10:00:00Z'],
      ['quiz', { id: 10 }],
    ],
  },
  {
    name: 'HistoryPage',
    decode: HistoryPage.fromJson,
    valid: historyPageJson([historyEntryJson(), historyEntryJson({ id: 32, quiz: null })], 1, 2),
    kind: object(historyPage),
  },
  {
    name: 'LeaderboardEntryModel',
    decode: LeaderboardEntryModel.fromJson,
    valid: fullLeader,
    kind: object(leaderboardEntry),
    defaults: { avatar: { field: 'avatar', value: null } },
  },
  {
    name: 'leaderboard',
    decode: LeaderboardEntryModel.listFromJson,
    valid: [fullLeader, leaderboardEntryJson({ rank: 2, username: 'moussa', name: 'Moussa' })],
    kind: list(leaderboardEntry),
  },
  {
    name: 'NotificationModel',
    decode: NotificationModel.fromJson,
    valid: fullNotification,
    kind: object(notification),
    defaults: {
      read_at: { field: 'readAt', value: null },
      question_id: { field: 'questionId', value: null },
    },
  },
  {
    name: 'notification list',
    decode: NotificationModel.listFromJson,
    valid: [fullNotification, notificationJson({ id: 2 })],
    kind: list(notification),
  },
  {
    name: 'SupportMessageModel',
    decode: SupportMessageModel.fromJson,
    valid: fullSupport,
    kind: object(supportMessage),
    defaults: {
      admin_reply: { field: 'adminReply', value: null },
      replied_at: { field: 'repliedAt', value: null },
    },
  },
  {
    name: 'support message list',
    decode: SupportMessageModel.listFromJson,
    valid: [fullSupport, supportMessageJson({ id: 2 })],
    kind: list(supportMessage),
  },
];

// ---------------------------------------------------------------------------------------
// JSON values as they come off the wire.

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDecimal);
}

/** JSON text of `v`; a JsonDecimal is written with a fraction, so it reads back as one. */
function toText(v: unknown): string {
  if (v instanceof JsonDecimal) {
    const text = String(v.value);
    return /[.e]/i.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(v)) return `[${v.map(toText).join(',')}]`;
  if (isPlainObject(v)) {
    return `{${Object.keys(v)
      .map((key) => `${JSON.stringify(key)}:${toText(v[key])}`)
      .join(',')}}`;
  }
  if (typeof v === 'string') return JSON.stringify(v);
  return String(v);
}

/** The value as the API client hands it over after reading the server's text. */
const wire = (v: unknown): unknown => parseJsonText(toText(v));

/** Sets a key as an own property, even "__proto__". */
function put(target: object, key: string | number, value: unknown) {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function cloned(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(cloned);
  if (!isPlainObject(v)) return v;
  const copy = {};
  for (const key of Object.keys(v)) put(copy, key, cloned(v[key]));
  return copy;
}

type Path = readonly (string | number)[];
const DROP = Symbol('drop');

function at(v: unknown, path: Path): unknown {
  return path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], v);
}

/** A copy of `v` with the value at `path` replaced, or removed when `next` is DROP. */
function changed(v: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next;
  const root = cloned(v);
  const parent = at(root, path.slice(0, -1)) as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (next !== DROP) put(parent, last, next);
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return root;
}

const pathText = (path: Path) => (path.length ? path.join('.') : '(racine)');

// ---------------------------------------------------------------------------------------
// What the table says about a valid reply: every key it holds and every object in it.

type Slot = {
  readonly path: Path;
  readonly kind: Kind;
  readonly required: boolean;
  readonly element: boolean;
};
type Site = { readonly path: Path; readonly shape: Shape };

function walk(kind: Kind, value: unknown, path: Path, slots: Slot[], sites: Site[]) {
  if (typeof kind === 'string') return;
  if ('list' in kind) {
    (value as unknown[]).forEach((element, i) => {
      slots.push({ path: [...path, i], kind: object(kind.list), required: true, element: true });
      walk(object(kind.list), element, [...path, i], slots, sites);
    });
    return;
  }
  sites.push({ path, shape: kind.object });
  const record = value as Record<string, unknown>;
  for (const [key, rule] of Object.entries(kind.object)) {
    slots.push({ path: [...path, key], kind: rule.kind, required: rule.required, element: false });
    if (record[key] !== undefined && record[key] !== null)
      walk(rule.kind, record[key], [...path, key], slots, sites);
  }
}

function layout(c: Case) {
  const slots: Slot[] = [];
  const sites: Site[] = [];
  walk(c.kind, c.valid, [], slots, sites);
  return { slots, sites };
}

/** Whether a wire value has the JSON type `kind` asks for (not whether its content reads). */
function hasKind(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'number':
      return typeof v === 'number' || v instanceof JsonDecimal;
    case 'text':
    case 'loose-date':
      return typeof v === 'string';
    case 'date':
      return typeof v === 'string' && parseIsoDateTime(v) !== null;
    case 'flag':
      return typeof v === 'boolean';
    case 'anything':
      return true;
    default:
      return 'list' in kind ? Array.isArray(v) : isPlainObject(v);
  }
}

/** Values of another JSON type than the valid `current`, each with what it is. */
function wrongValues(kind: Kind, current: unknown): (readonly [string, unknown])[] {
  const candidates: (readonly [string, unknown])[] = [
    ['a text', 'texte'],
    ['an integer', 42],
    ['a decimal', new JsonDecimal(4.5)],
    ['a boolean', true],
    ['an empty object', {}],
    ['an empty array', []],
    ['an array around the value', [current]],
    ['an object around the value', { value: current }],
  ];
  if (typeof current === 'number') {
    candidates.push(['the same integer written as a decimal', new JsonDecimal(current)]);
    candidates.push(['its digits as a text', String(current)]);
  }
  if (current instanceof JsonDecimal)
    candidates.push(['its digits as a text', String(current.value)]);
  if (typeof current === 'boolean') candidates.push(['the flag as a text', String(current)]);
  if (Array.isArray(current) && current.length > 0)
    candidates.push(['its element alone', current[0]]);
  if (kind === 'date') {
    candidates.push(['a date without a time', '2024-03-05']);
    candidates.push(['a French date text', '05/03/2024 à 14:07']);
    candidates.push(['an impossible day', '2024-02-30T10:00:00Z']);
  }
  return candidates.filter(([, value]) => !hasKind(kind, wire(value)));
}

// ---------------------------------------------------------------------------------------
// Random JSON, with decimals among the numbers and keys that objects treat specially.

const awkwardKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'value',
);
const anyKey = fc.oneof(fc.string({ maxLength: 8 }), awkwardKey);
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  finite,
  finite.map((d) => new JsonDecimal(d)),
  fc.string({ maxLength: 12 }),
);
const { json: anyJson } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { maxDepth: 3 },
    leaf,
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(anyKey, tie('json'), { maxKeys: 4 }),
  ),
}));
const anyWireJson = anyJson.map(wire);

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

async function attempt(decode: Case['decode'], json: unknown): Promise<Outcome> {
  try {
    return { ok: true, value: await decode(json) };
  } catch (error) {
    return { ok: false, error };
  }
}

function describeOutcome(outcome: Outcome): string {
  if (outcome.ok) return 'read';
  const { error } = outcome;
  return error instanceof Error ? `${error.name}: ${error.message}` : `threw ${String(error)}`;
}

const failsWithFormatError = (outcome: Outcome) =>
  !outcome.ok && outcome.error instanceof FormatError;
const readsOrFormatError = (outcome: Outcome) => outcome.ok || failsWithFormatError(outcome);

function field(record: unknown, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

// ---------------------------------------------------------------------------------------

describe.each(CASES)('$name', (c) => {
  const { slots, sites } = layout(c);
  const required = slots.filter((s) => s.required);
  const optional = slots.filter((s) => !s.required);
  const typed = slots.filter((s) => s.kind !== 'anything');
  const decodeWire = (json: unknown) => attempt(c.decode, wire(json));

  let base: unknown;
  beforeAll(async () => {
    const outcome = await decodeWire(c.valid);
    if (!outcome.ok) throw new Error(`the valid reply does not read: ${describeOutcome(outcome)}`);
    base = outcome.value;
  });

  if (c.defaults) {
    const defaults = c.defaults;
    it('names defaults of optional keys whose valid value differs from them', () => {
      const optionalPaths = optional.map((s) => pathText(s.path));
      for (const [path, fallback] of Object.entries(defaults)) {
        expect(optionalPaths).toContain(path);
        expect(Object.keys(base as object)).toContain(fallback.field);
        expect(field(base, fallback.field)).not.toEqual(fallback.value);
      }
    });
  }

  it('reads any JSON value or fails with a format error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), anyJson, anyWireJson), async (json) => {
        const outcome = await attempt(c.decode, json);
        expect(readsOrFormatError(outcome) || describeOutcome(outcome)).toBe(true);
      }),
      RUNS,
    );
  });

  it('reads or fails with a format error whatever one value of a valid reply becomes', async () => {
    const paths = slots.map((s) => s.path);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fc.oneof(fc.constant<unknown>(DROP), anyJson),
        async (path, next) => {
          const outcome = await decodeWire(changed(c.valid, path, next));
          expect(readsOrFormatError(outcome) || describeOutcome(outcome)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('fails with a format error when a required key is missing, null or of another type', async () => {
    const offenders: string[] = [];
    for (const slot of required) {
      const mutations: (readonly [string, unknown])[] = [
        ['null', null],
        ...wrongValues(slot.kind, at(c.valid, slot.path)),
      ];
      if (!slot.element) mutations.push(['missing', DROP]);
      for (const [what, next] of mutations) {
        const outcome = await decodeWire(changed(c.valid, slot.path, next));
        if (!failsWithFormatError(outcome)) {
          offenders.push(`${pathText(slot.path)} ${what}: ${describeOutcome(outcome)}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });

  it('does not find a missing required key under "__proto__"', async () => {
    const offenders: string[] = [];
    for (const slot of required.filter((s) => !s.element)) {
      const parentPath = slot.path.slice(0, -1);
      const parent = at(c.valid, parentPath);
      const withoutKey = changed(parent, slot.path.slice(-1), DROP) as object;
      put(withoutKey, '__proto__', parent);
      const outcome = await decodeWire(changed(c.valid, parentPath, withoutKey));
      if (!failsWithFormatError(outcome)) {
        offenders.push(`${pathText(slot.path)}: ${describeOutcome(outcome)}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('fails with a format error when any key gets a value of another JSON type', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...typed).chain((slot) =>
          fc.tuple(
            fc.constant(slot),
            anyWireJson.filter((v) => v !== null && !hasKind(slot.kind, v)),
          ),
        ),
        async ([slot, next]) => {
          const outcome = await decodeWire(changed(c.valid, slot.path, next));
          const what = `${pathText(slot.path)}: ${describeOutcome(outcome)}`;
          expect(failsWithFormatError(outcome) || what).toBe(true);
        },
      ),
      RUNS,
    );
  });

  const optionalCases = optional.flatMap((slot) => [
    { path: slot.path, what: 'missing', next: DROP as unknown },
    { path: slot.path, what: 'null', next: null as unknown },
  ]);
  const extraDefaults = (c.alsoDefault ?? []).map(([path, value]) => ({
    path: path.split('.') as Path,
    what: `set to ${toText(value)}`,
    next: value as unknown,
  }));

  if (optionalCases.length + extraDefaults.length > 0) {
    it('reads optional keys when missing or null, with their defaults', async () => {
      const offenders: string[] = [];
      for (const { path, what, next } of [...optionalCases, ...extraDefaults]) {
        const outcome = await decodeWire(changed(c.valid, path, next));
        const fallback = c.defaults?.[pathText(path)];
        if (!outcome.ok) offenders.push(`${pathText(path)} ${what}: ${describeOutcome(outcome)}`);
        else if (fallback && !Object.is(field(outcome.value, fallback.field), fallback.value)) {
          offenders.push(
            `${pathText(path)} ${what}: ${fallback.field} is ${String(field(outcome.value, fallback.field))}`,
          );
        }
      }
      expect(offenders).toEqual([]);
    });

    it('fails with a format error when an optional key holds another JSON type', async () => {
      const offenders: string[] = [];
      for (const slot of optional) {
        for (const [what, next] of wrongValues(slot.kind, at(c.valid, slot.path))) {
          const outcome = await decodeWire(changed(c.valid, slot.path, next));
          if (!failsWithFormatError(outcome)) {
            offenders.push(`${pathText(slot.path)} ${what}: ${describeOutcome(outcome)}`);
          }
        }
      }
      expect(offenders).toEqual([]);
    });
  }

  it('reads the same record when unknown keys are added to any of its objects', async () => {
    const additions = fc.array(
      fc.tuple(
        fc.constantFrom(...sites),
        fc.dictionary(anyKey, anyJson, { minKeys: 1, maxKeys: 3 }),
      ),
      { minLength: 1, maxLength: 3 },
    );
    await fc.assert(
      fc.asyncProperty(additions, async (list) => {
        const reply = cloned(c.valid);
        for (const [site, extras] of list) {
          const target = at(reply, site.path) as object;
          for (const key of Object.keys(extras)) {
            if (!Object.hasOwn(site.shape, key)) put(target, key, extras[key]);
          }
        }
        const outcome = await decodeWire(reply);
        expect(outcome).toEqual({ ok: true, value: base });
      }),
      RUNS,
    );
  });
});
