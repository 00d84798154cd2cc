import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { write, type Db } from '../db/database.ts';
import type { PlaySessions } from '../services/play-session.ts';
import type { Notifications } from '../services/notifications.ts';
import type { PasswordHasher } from '../services/passwords.ts';
import type { Catalogue } from '../services/catalogue.ts';
import { insertCatalogue, readCatalogueFile } from './catalogue-file.ts';

export const MAIN_CATALOGUE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'catalogue.json',
);

const DAY = 86_400_000;
const HOUR = 3_600_000;

export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Loads the main catalogue, then the optional extra one, into an empty database. */
export async function seedCatalogue(db: Db, extraSeedPath: string | null): Promise<void> {
  await write(db, async (tx) => {
    await insertCatalogue(tx, readCatalogueFile(MAIN_CATALOGUE));
    if (extraSeedPath) await insertCatalogue(tx, readCatalogueFile(extraSeedPath));
  });
}

export interface SeedPlayer {
  name: string;
  username: string;
  email: string;
  /** Chance of a right answer. */
  skill: number;
  games: number;
  playsToday: boolean;
}

export const DEMO_EMAIL = 'demo@zelkora.test';

export const SEED_PLAYERS: SeedPlayer[] = [
  {
    name: 'Awa Ouédraogo',
    username: 'awa',
    email: DEMO_EMAIL,
    skill: 0.72,
    games: 12,
    playsToday: true,
  },
  {
    name: 'Issouf Sawadogo',
    username: 'issouf',
    email: 'issouf@zelkora.test',
    skill: 0.86,
    games: 16,
    playsToday: true,
  },
  {
    name: 'Mariam Traoré',
    username: 'mariam',
    email: 'mariam@zelkora.test',
    skill: 0.8,
    games: 10,
    playsToday: false,
  },
  {
    name: 'Koffi Mensah',
    username: 'koffi',
    email: 'koffi@zelkora.test',
    skill: 0.65,
    games: 13,
    playsToday: true,
  },
  {
    name: 'Fatou Diallo',
    username: 'fatou',
    email: 'fatou@zelkora.test',
    skill: 0.9,
    games: 6,
    playsToday: false,
  },
  {
    name: 'Yacouba Kaboré',
    username: 'yacouba',
    email: 'yacouba@zelkora.test',
    skill: 0.55,
    games: 9,
    playsToday: false,
  },
  {
    name: 'Aminata Compaoré',
    username: 'aminata',
    email: 'aminata@zelkora.test',
    skill: 0.75,
    games: 7,
    playsToday: true,
  },
  {
    name: 'Salif Zongo',
    username: 'salif',
    email: 'salif@zelkora.test',
    skill: 0.6,
    games: 3,
    playsToday: false,
  },
];

/** Small deterministic generator, so every fresh database looks the same. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PlannedGame {
  userId: number;
  player: SeedPlayer;
  quizId: number;
  startedAt: number;
  rng: () => number;
}

/**
 * Demo players with finished games played through the real play service, so
 * leaderboards, history, badges and statistics start populated.
 */
export async function seedPlayers(
  deps: {
    db: Db;
    hasher: PasswordHasher;
    catalogue: Catalogue;
    plays: PlaySessions;
    notifications: Notifications;
  },
  demoPassword: string,
  now: number,
): Promise<void> {
  const { db, hasher, catalogue, plays, notifications } = deps;
  const hashes = await Promise.all(SEED_PLAYERS.map(() => hasher.hash(demoPassword)));
  const quizIds = catalogue.categories.flatMap((category) =>
    category.quizzes.map((quiz) => quiz.id),
  );
  const startOfToday = now - (now % DAY);

  await write(db, async (tx) => {
    const planned: PlannedGame[] = [];
    const ids: number[] = [];
    for (const [index, player] of SEED_PLAYERS.entries()) {
      const { id } = await tx
        .insertInto('users')
        .values({
          name: player.name,
          username: player.username,
          email: player.email,
          password_hash: hashes[index]!,
          created_at: now - 60 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      await notifications.add(
        id,
        'welcome',
        'Bienvenue sur Zelkora !',
        `Bienvenue ${player.name} ! Choisis une catégorie et lance ton premier quiz pour gagner tes premiers points.`,
        now - 60 * DAY,
        tx,
      );
      const rng = mulberry32(1000 + index);
      for (let k = 0; k < player.games; k++) {
        const today = player.playsToday && k === 0;
        const startedAt = today
          ? Math.max(startOfToday, now - 3 * HOUR) + Math.floor(rng() * 30 * 60_000)
          : now - (1 + Math.floor(rng() * 40)) * DAY - Math.floor(rng() * 10 * HOUR);
        planned.push({
          userId: id,
          player,
          quizId: quizIds[Math.floor(rng() * quizIds.length)]!,
          startedAt: Math.min(startedAt, now - 20 * 60_000),
          rng,
        });
      }
    }

    planned.sort((a, b) => a.startedAt - b.startedAt);
    for (const game of planned) {
      const { id: sessionId } = await tx
        .insertInto('game_sessions')
        .values({
          user_id: game.userId,
          quiz_id: game.quizId,
          untimed: 0,
          started_at: game.startedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let t = game.startedAt;
      for (const question of catalogue.quiz(game.quizId)!.questions) {
        const responseTime = 2500 + Math.floor(game.rng() * 11_000);
        const right = game.rng() < game.player.skill;
        const wrong = question.answers.filter((answer) => !answer.isCorrect);
        const choice = right
          ? question.answers.find((answer) => answer.isCorrect)!
          : wrong[Math.floor(game.rng() * wrong.length)]!;
        t += responseTime + 700;
        await plays.answer(game.userId, sessionId, question.id, choice.id, responseTime, t, tx);
      }
      await plays.finish(game.userId, sessionId, t + 400, false, tx);
    }

    await seedDemoExtras(tx, notifications, ids[0]!, now);
  });
}

async function seedDemoExtras(
  tx: Db,
  notifications: Notifications,
  demoId: number,
  now: number,
): Promise<void> {
  const badges = await tx
    .selectFrom('user_badges as ub')
    .innerJoin('badges as b', 'b.id', 'ub.badge_id')
    .select(['b.name', 'b.icon', 'b.description', 'ub.earned_at'])
    .where('ub.user_id', '=', demoId)
    .orderBy('ub.earned_at')
    .execute();
  for (const badge of badges) {
    await notifications.add(
      demoId,
      'badge_earned',
      'Nouveau badge débloqué !',
      `${badge.icon ?? '🏅'} Tu as obtenu le badge « ${badge.name} » : ${badge.description ?? ''}`.trim(),
      badge.earned_at,
      tx,
    );
  }
  await notifications.add(
    demoId,
    'leaderboard_overtake',
    'Tu as été dépassé au classement',
    '@issouf vient de te dépasser au classement général. Joue un quiz pour reprendre ta place !',
    now - 2 * HOUR,
    tx,
  );
  await notifications.add(
    demoId,
    'support_reply',
    "L'équipe Zelkora t'a répondu",
    'Tu as reçu une réponse à ton message. Ouvre « Contactez-nous » pour la lire.',
    now - DAY,
    tx,
  );
  // Everything but the two most recent notifications has been seen already.
  const latest = await tx
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', demoId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(2)
    .execute();
  await tx
    .updateTable('notifications')
    .set((eb) => ({ read_at: eb('created_at', '+', 600_000) }))
    .where('user_id', '=', demoId)
    .where(
      'id',
      'not in',
      latest.map((row) => row.id),
    )
    .execute();

  await tx
    .insertInto('support_messages')
    .values([
      {
        user_id: demoId,
        message: "Bonjour, est-ce que vous allez ajouter des quiz sur l'économie ?",
        status: 'answered',
        admin_reply:
          'Bonjour Awa ! Oui, une catégorie Économie est en préparation. Merci pour ta suggestion !',
        replied_at: now - DAY,
        created_at: now - 3 * DAY,
      },
      {
        user_id: demoId,
        message:
          'Le chronomètre de 20 secondes est parfois un peu court pour les questions de logique.',
        status: 'pending',
        admin_reply: null,
        replied_at: null,
        created_at: now - 5 * HOUR,
      },
    ])
    .execute();
}
