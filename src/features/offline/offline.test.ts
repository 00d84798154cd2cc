import { ApiException } from '@/core/api/api-exception';
import { MemoryCacheStore } from '@/core/persistence/cache-store-interface';
import { MemoryStore } from '@/core/storage/key-value-store';
import { catalogueKeys } from '@/features/categories';
import { createServices, type Services } from '@/services';

import type { OfflinePack } from './models/offline-pack';
import type { OfflinePlay, OfflineVerdict } from './models/offline-play';
import type { OfflineRepository } from './repositories/offline-repository';
import { OfflinePlayController } from './state/offline-play-controller';
import { formatPackSize, OfflineStore } from './state/offline-store';

const AWA = 7;
const BINTA = 8;
const CATEGORY = 3;

/** Two quizzes: 10, already finished (its key is in the pack), and 11, never played. */
function aPack(version = 'v1', title = 'Capitales'): OfflinePack {
  return {
    category_id: CATEGORY,
    version,
    quizzes: [
      {
        id: 10,
        title,
        is_completed: true,
        points: 20,
        questions: [
          {
            id: 100,
            question_text: 'Capitale du Burkina Faso\u202F?',
            points: 10,
            explanation: 'Ouagadougou depuis 1960.',
            answers: [
              { id: 1000, answer_text: 'Ouagadougou', is_correct: true },
              { id: 1001, answer_text: 'Bobo-Dioulasso', is_correct: false },
            ],
          },
          {
            id: 101,
            question_text: 'Capitale du Mali\u202F?',
            points: 10,
            explanation: null,
            answers: [
              { id: 1010, answer_text: 'Bamako', is_correct: true },
              { id: 1011, answer_text: 'Ségou', is_correct: false },
            ],
          },
        ],
      },
      {
        id: 11,
        title: 'Fleuves',
        is_completed: false,
        questions: [
          {
            id: 110,
            question_text: 'Le Niger\u202F?',
            answers: [{ id: 1100, answer_text: 'Oui' }],
          },
          { id: 111, question_text: 'Le Nil\u202F?', answers: [{ id: 1110, answer_text: 'Non' }] },
        ],
      },
    ],
  };
}

/**
 * The server as the device sees it: it records each client id once (as the real one does) and
 * can fail a send before it records it, or after (the reply lost on the way back).
 */
function aServer() {
  const server = {
    pack: aPack(),
    recorded: new Map<string, OfflineVerdict>(),
    sends: [] as string[],
    failBefore: 0,
    loseReply: 0,
    refuse: new Set<string>(),
    repository: null as unknown as OfflineRepository,
  };
  let nextSession = 500;
  server.repository = {
    pack: async () => server.pack,
    send: async (play: OfflinePlay) => {
      server.sends.push(play.clientPlayId);
      if (server.failBefore > 0) {
        server.failBefore--;
        throw new ApiException('Impossible de joindre le serveur.');
      }
      if (server.refuse.has(play.clientPlayId))
        throw new ApiException('Ce quiz est introuvable.', undefined, 404);
      let verdict = server.recorded.get(play.clientPlayId);
      if (verdict === undefined) {
        verdict = {
          clientPlayId: play.clientPlayId,
          quizId: play.quizId,
          quizTitle: play.quizTitle,
          gameSessionId: nextSession++,
          score: 0,
          correctAnswers: 0,
          totalQuestions: play.answers.length,
          practice: play.practice,
        };
        server.recorded.set(play.clientPlayId, verdict);
      }
      if (server.loseReply > 0) {
        server.loseReply--;
        throw new ApiException('Le serveur met trop de temps à répondre.');
      }
      return verdict;
    },
  };
  return server;
}

function aPlay(id: string, overrides: Partial<OfflinePlay> = {}): OfflinePlay {
  return {
    clientPlayId: id,
    quizId: 11,
    quizTitle: 'Fleuves',
    categoryId: CATEGORY,
    startedAt: 1_000,
    finishedAt: 2_000,
    answers: [{ questionId: 110, answerId: 1100 }],
    practice: false,
    ...overrides,
  };
}

function aController(store: OfflineStore, quizId: number, ids = ['play-1', 'play-2']) {
  const onFinished = jest.fn();
  const controller = new OfflinePlayController({
    store,
    userId: AWA,
    categoryId: CATEGORY,
    quizId,
    now: () => 5_000,
    newId: () => ids.shift()!,
    onFinished,
  });
  return { controller, onFinished };
}

async function answer(controller: OfflinePlayController, answerId: number) {
  controller.select(answerId);
  await controller.advance();
}

describe('the pack store', () => {
  it.each([
    ['a pack, with its size in bytes (UTF-8)', 'Capitales'],
    ['a title with accents counts each in two bytes', 'Égée à l’été'],
  ])('keeps %s, per player', async (_case, title) => {
    const store = new OfflineStore(new MemoryCacheStore(), () => 42);
    const pack = aPack('v1', title);
    await store.savePack(AWA, pack);
    const kept = await store.pack(AWA, CATEGORY);
    expect(kept).toEqual({
      pack,
      size: new TextEncoder().encode(JSON.stringify(pack)).length,
      savedAt: 42,
    });
    expect(await store.pack(BINTA, CATEGORY)).toBeNull();
    expect(await store.packedCategories(AWA)).toEqual([CATEGORY]);
  });

  it('removes a pack, and only that player’s', async () => {
    const store = new OfflineStore(new MemoryCacheStore());
    await store.savePack(AWA, aPack());
    await store.savePack(BINTA, aPack());
    await store.removePack(AWA, CATEGORY);
    expect(await store.pack(AWA, CATEGORY)).toBeNull();
    expect(await store.pack(BINTA, CATEGORY)).not.toBeNull();
  });

  it.each([
    ['the same version is kept as it was', 'v1', 'Capitales', 1],
    ['a new version replaces the kept pack', 'v2', 'Capitales du monde', 2],
  ])('on a refresh, %s', async (_case, version, title, savedAt) => {
    const server = aServer();
    let clock = 0;
    const services = createServices({
      core: {
        store: new MemoryStore(),
        cacheStore: new MemoryCacheStore(),
        clock: { nowMicros: () => ++clock * 1000 },
      },
      offline: { repository: server.repository },
    });
    await services.offline.download(AWA, CATEGORY);
    server.pack = aPack(version, title);
    const fresh = await services.offline.refresh(AWA, CATEGORY);
    expect(fresh?.pack.version).toBe(version);
    expect(fresh?.pack.quizzes[0]!.title).toBe(title);
    expect(fresh?.savedAt).toBe(savedAt);
    expect((await services.offline.store.pack(AWA, CATEGORY))?.pack.version).toBe(version);
  });

  it('does not fetch a pack the player never downloaded', async () => {
    const server = aServer();
    const services = createServices({
      core: { store: new MemoryStore(), cacheStore: new MemoryCacheStore() },
      offline: { repository: server.repository },
    });
    expect(await services.offline.refresh(AWA, CATEGORY)).toBeNull();
    expect(await services.offline.store.pack(AWA, CATEGORY)).toBeNull();
  });

  it.each([
    [300, '1\u00A0Ko'],
    [24 * 1024, '24\u00A0Ko'],
    [1.25 * 1024 * 1024, '1,3\u00A0Mo'],
  ])('says %d bytes as "%s"', (bytes, said) => {
    expect(formatPackSize(bytes)).toBe(said);
  });
});

describe('an offline play', () => {
  it('keeps each answer on the device, so a play cut short goes on where it stopped', async () => {
    const cache = new MemoryCacheStore();
    await new OfflineStore(cache).savePack(AWA, aPack());
    const first = aController(new OfflineStore(cache), 11);
    await first.controller.start();
    await answer(first.controller, 1100);
    // The app is killed here: a new run reads the same device.
    const store = new OfflineStore(cache);
    expect((await store.plays(AWA)).pending).toEqual([
      expect.objectContaining({
        clientPlayId: 'play-1',
        finishedAt: null,
        answers: [{ questionId: 110, answerId: 1100 }],
      }),
    ]);
    const again = aController(store, 11, ['never-used']);
    await again.controller.start();
    expect(again.controller.state.getState()).toMatchObject({ phase: 'playing', index: 1 });
    await answer(again.controller, 1110);
    const { pending } = await store.plays(AWA);
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      clientPlayId: 'play-1',
      finishedAt: 5_000,
      practice: false,
      answers: [
        { questionId: 110, answerId: 1100 },
        { questionId: 111, answerId: 1110 },
      ],
    });
    expect(again.controller.state.getState().phase).toBe('queued');
    expect(again.onFinished).toHaveBeenCalledTimes(1);
  });

  it('of a quiz already played shows its result from the pack at once, as practice', async () => {
    const store = new OfflineStore(new MemoryCacheStore());
    await store.savePack(AWA, aPack());
    const { controller, onFinished } = aController(store, 10);
    await controller.start();
    await answer(controller, 1000);
    await answer(controller, 1011);
    expect(controller.state.getState()).toMatchObject({
      phase: 'practice',
      outcome: {
        correctAnswers: 1,
        totalQuestions: 2,
        score: 10,
        lines: [
          { correct: true, chosen: 'Ouagadougou', explanation: 'Ouagadougou depuis 1960.' },
          { correct: false, chosen: 'Ségou', right: 'Bamako', explanation: null },
        ],
      },
    });
    // Still sent, so it lands in the history; it is told apart as practice.
    expect((await store.plays(AWA)).pending[0]).toMatchObject({ practice: true });
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('of a first play keeps it for the server, with no result of its own', async () => {
    const store = new OfflineStore(new MemoryCacheStore());
    await store.savePack(AWA, aPack());
    const { controller } = aController(store, 11);
    await controller.start();
    await answer(controller, 1100);
    await answer(controller, 1110);
    expect(controller.state.getState()).toMatchObject({ phase: 'queued', outcome: null });
  });

  it('of a quiz in no pack on the device says so', async () => {
    const store = new OfflineStore(new MemoryCacheStore());
    await store.savePack(AWA, aPack());
    const { controller } = aController(store, 99);
    await controller.start();
    expect(controller.state.getState().phase).toBe('missing');
    expect((await store.plays(AWA)).pending).toEqual([]);
  });
});

describe('sending offline plays', () => {
  function aRun(cache: MemoryCacheStore, server: ReturnType<typeof aServer>): Services {
    return createServices({
      core: { store: new MemoryStore(), cacheStore: cache },
      offline: { repository: server.repository },
    });
  }

  it('sends each play once and only once, across a restart and a lost reply', async () => {
    const cache = new MemoryCacheStore();
    const server = aServer();
    const before = aRun(cache, server);
    await before.offline.store.putPlay(AWA, aPlay('a'));
    await before.offline.store.putPlay(AWA, aPlay('b'));
    // The server records "a" but its reply is lost; the app is then restarted.
    server.loseReply = 1;
    await before.offline.sync.sync(AWA);
    expect((await before.offline.store.plays(AWA)).pending.map((p) => p.clientPlayId)).toEqual([
      'a',
      'b',
    ]);

    const after = aRun(cache, server);
    const told: string[] = [];
    after.offline.onVerdict((_user, verdict) => told.push(verdict.clientPlayId));
    await after.offline.sync.sync(AWA);
    await after.offline.sync.sync(AWA);
    expect(server.sends).toEqual(['a', 'a', 'b']);
    expect([...server.recorded.keys()]).toEqual(['a', 'b']);
    expect(told).toEqual(['a', 'b']);
    const plays = await aRun(cache, server).offline.store.plays(AWA);
    expect(plays.pending).toEqual([]);
    expect(plays.verdicts.map((v) => [v.clientPlayId, v.gameSessionId])).toEqual([
      ['a', 500],
      ['b', 501],
    ]);
  });

  it('sends in order, stops at a failure and sends the rest when tried again', async () => {
    const server = aServer();
    const run = aRun(new MemoryCacheStore(), server);
    for (const id of ['a', 'b', 'c']) await run.offline.store.putPlay(AWA, aPlay(id));
    server.failBefore = 2;
    await run.offline.sync.sync(AWA);
    // "a" failed: nothing after it went.
    expect(server.sends).toEqual(['a']);
    await run.offline.sync.sync(AWA);
    expect(server.sends).toEqual(['a', 'a']);
    await run.offline.sync.sync(AWA);
    expect(server.sends).toEqual(['a', 'a', 'a', 'b', 'c']);
    expect((await run.offline.store.plays(AWA)).pending).toEqual([]);
  });

  it('leaves a play still going and another player’s plays alone', async () => {
    const server = aServer();
    const run = aRun(new MemoryCacheStore(), server);
    await run.offline.store.putPlay(AWA, aPlay('mine-open', { finishedAt: null }));
    await run.offline.store.putPlay(AWA, aPlay('mine'));
    await run.offline.store.putPlay(BINTA, aPlay('hers'));
    await run.offline.sync.sync(AWA);
    expect(server.sends).toEqual(['mine']);
    expect((await run.offline.store.plays(AWA)).pending.map((p) => p.clientPlayId)).toEqual([
      'mine-open',
    ]);
    expect((await run.offline.store.plays(BINTA)).pending.map((p) => p.clientPlayId)).toEqual([
      'hers',
    ]);
  });

  it('drops a play the server will always refuse, and goes on with the next', async () => {
    const server = aServer();
    const run = aRun(new MemoryCacheStore(), server);
    await run.offline.store.putPlay(AWA, aPlay('gone'));
    await run.offline.store.putPlay(AWA, aPlay('next'));
    server.refuse.add('gone');
    await run.offline.sync.sync(AWA);
    expect(server.sends).toEqual(['gone', 'next']);
    expect((await run.offline.store.plays(AWA)).pending).toEqual([]);
  });

  it('runs one round at a time: a call during a round sends nothing twice', async () => {
    const server = aServer();
    const run = aRun(new MemoryCacheStore(), server);
    await run.offline.store.putPlay(AWA, aPlay('a'));
    await Promise.all([run.offline.sync.sync(AWA), run.offline.sync.sync(AWA)]);
    expect(server.sends).toEqual(['a']);
  });

  it('marks out of date what a graded play changes', async () => {
    const server = aServer();
    const run = aRun(new MemoryCacheStore(), server);
    const lists = catalogueKeys.quizzesForCategory(CATEGORY);
    run.core.queryClient.setQueryData(lists, []);
    await run.offline.store.putPlay(AWA, aPlay('a'));
    await run.offline.sync.sync(AWA);
    expect(run.core.queryClient.getQueryState(lists)?.isInvalidated).toBe(true);
  });
});
