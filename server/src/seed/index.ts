import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database.ts';
import type { Games } from '../services/games.ts';
import type { Notifications } from '../services/notifications.ts';
import type { PasswordHasher } from '../services/passwords.ts';
import type { Catalogue } from '../services/catalogue.ts';
import { insertCatalogue, readCatalogueFile } from './catalogue-file.ts';

export const MAIN_CATALOGUE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'catalogue.json');

const DAY = 86_400_000;
const HOUR = 3_600_000;

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM categories').pluck().get() === 0;
}

/** Loads the main catalogue, then the optional extra one, into an empty database. */
export function seedCatalogue(db: Db, extraSeedPath: string | null): void {
  insertCatalogue(db, readCatalogueFile(MAIN_CATALOGUE));
  if (extraSeedPath) insertCatalogue(db, readCatalogueFile(extraSeedPath));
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
  { name: 'Awa Ouédraogo', username: 'awa', email: DEMO_EMAIL, skill: 0.72, games: 12, playsToday: true },
  { name: 'Issouf Sawadogo', username: 'issouf', email: 'issouf@zelkora.test', skill: 0.86, games: 16, playsToday: true },
  { name: 'Mariam Traoré', username: 'mariam', email: 'mariam@zelkora.test', skill: 0.8, games: 10, playsToday: false },
  { name: 'Koffi Mensah', username: 'koffi', email: 'koffi@zelkora.test', skill: 0.65, games: 13, playsToday: true },
  { name: 'Fatou Diallo', username: 'fatou', email: 'fatou@zelkora.test', skill: 0.9, games: 6, playsToday: false },
  { name: 'Yacouba Kaboré', username: 'yacouba', email: 'yacouba@zelkora.test', skill: 0.55, games: 9, playsToday: false },
  { name: 'Aminata Compaoré', username: 'aminata', email: 'aminata@zelkora.test', skill: 0.75, games: 7, playsToday: true },
  { name: 'Salif Zongo', username: 'salif', email: 'salif@zelkora.test', skill: 0.6, games: 3, playsToday: false },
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
  deps: { db: Db; hasher: PasswordHasher; catalogue: Catalogue; games: Games; notifications: Notifications },
  demoPassword: string,
  now: number,
): Promise<void> {
  const { db, hasher, catalogue, games, notifications } = deps;
  const hashes = await Promise.all(SEED_PLAYERS.map(() => hasher.hash(demoPassword)));
  const quizIds = catalogue.categories.flatMap((category) => category.quizzes.map((quiz) => quiz.id));
  const insertUser = db.prepare(
    'INSERT INTO users (name, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const startOfToday = now - (now % DAY);

  db.transaction(() => {
    const planned: PlannedGame[] = [];
    const ids = SEED_PLAYERS.map((player, index) => {
      const id = Number(insertUser.run(player.name, player.username, player.email, hashes[index], now - 60 * DAY).lastInsertRowid);
      notifications.add(id, 'welcome', 'Bienvenue sur Zelkora !', `Bienvenue ${player.name} ! Choisis une catégorie et lance ton premier quiz pour gagner tes premiers points.`, now - 60 * DAY);
      const rng = mulberry32(1000 + index);
      for (let k = 0; k < player.games; k++) {
        const today = player.playsToday && k === 0;
        const startedAt = today
          ? Math.max(startOfToday, now - 3 * HOUR) + Math.floor(rng() * 30 * 60_000)
          : now - (1 + Math.floor(rng() * 40)) * DAY - Math.floor(rng() * 10 * HOUR);
        planned.push({ userId: id, player, quizId: quizIds[Math.floor(rng() * quizIds.length)]!, startedAt: Math.min(startedAt, now - 20 * 60_000), rng });
      }
      return id;
    });

    planned.sort((a, b) => a.startedAt - b.startedAt);
    const start = db.prepare('INSERT INTO game_sessions (user_id, quiz_id, untimed, started_at) VALUES (?, ?, 0, ?)');
    for (const game of planned) {
      const sessionId = Number(start.run(game.userId, game.quizId, game.startedAt).lastInsertRowid);
      let t = game.startedAt;
      for (const question of catalogue.quiz(game.quizId)!.questions) {
        const responseTime = 2500 + Math.floor(game.rng() * 11_000);
        const right = game.rng() < game.player.skill;
        const wrong = question.answers.filter((answer) => !answer.isCorrect);
        const choice = right
          ? question.answers.find((answer) => answer.isCorrect)!
          : wrong[Math.floor(game.rng() * wrong.length)]!;
        t += responseTime + 700;
        games.answer(game.userId, sessionId, question.id, choice.id, responseTime, t);
      }
      games.finish(game.userId, sessionId, t + 400, false);
    }

    seedDemoExtras(db, notifications, ids[0]!, now);
  })();
}

function seedDemoExtras(db: Db, notifications: Notifications, demoId: number, now: number): void {
  const badges = db
    .prepare<[number], { name: string; icon: string | null; description: string | null; earned_at: number }>(
      `SELECT b.name, b.icon, b.description, ub.earned_at FROM user_badges ub JOIN badges b ON b.id = ub.badge_id
       WHERE ub.user_id = ? ORDER BY ub.earned_at`,
    )
    .all(demoId);
  for (const badge of badges) {
    notifications.add(
      demoId,
      'badge_earned',
      'Nouveau badge débloqué !',
      `${badge.icon ?? '🏅'} Tu as obtenu le badge « ${badge.name} » : ${badge.description ?? ''}`.trim(),
      badge.earned_at,
    );
  }
  notifications.add(
    demoId,
    'leaderboard_overtake',
    'Tu as été dépassé au classement',
    '@issouf vient de te dépasser au classement général. Joue un quiz pour reprendre ta place !',
    now - 2 * HOUR,
  );
  notifications.add(
    demoId,
    'support_reply',
    "L'équipe Zelkora t'a répondu",
    'Tu as reçu une réponse à ton message. Ouvre « Contactez-nous » pour la lire.',
    now - DAY,
  );
  // Everything but the two most recent notifications has been seen already.
  db.prepare(
    `UPDATE notifications SET read_at = created_at + 600000
     WHERE user_id = ? AND id NOT IN (SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 2)`,
  ).run(demoId, demoId);

  const insertMessage = db.prepare(
    'INSERT INTO support_messages (user_id, message, status, admin_reply, replied_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertMessage.run(
    demoId,
    "Bonjour, est-ce que vous allez ajouter des quiz sur l'économie ?",
    'answered',
    'Bonjour Awa ! Oui, une catégorie Économie est en préparation. Merci pour ta suggestion !',
    now - DAY,
    now - 3 * DAY,
  );
  insertMessage.run(
    demoId,
    'Le chronomètre de 20 secondes est parfois un peu court pour les questions de logique.',
    'pending',
    null,
    null,
    now - 5 * HOUR,
  );
}
