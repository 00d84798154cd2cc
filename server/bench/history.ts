/**
 * A plausible synthetic play history, the same for the same options: players
 * who joined over the last months, a heavy-tailed number of games each (one
 * heavy player far ahead), games more frequent towards today, every answer of
 * every game. Pure: it only plans rows; the writer stores them.
 */

export const DAY_MS = 86_400_000;

export interface HistoryOptions {
  players: number;
  games: number;
  /** Games of the one heavy player (player 0); at most half of all games. */
  heavyGames: number;
  now: number;
  /** How far back the history goes. */
  days: number;
  /** Share of players who cleared their history once. */
  clearShare: number;
  seed: number;
}

export const DEFAULT_HISTORY: Omit<HistoryOptions, 'now'> = {
  players: 50_000,
  games: 1_000_000,
  heavyGames: 20_000,
  days: 120,
  clearShare: 0.02,
  seed: 20_251_220,
};

/** What the model needs of a quiz: its questions and which option is right. */
export interface QuizShape {
  id: number;
  categoryId: number;
  questions: Array<{
    id: number;
    points: number;
    timeLimit: number;
    answers: Array<{ id: number; isCorrect: boolean }>;
  }>;
}

export interface SyntheticPlayer {
  index: number;
  name: string;
  username: string;
  email: string;
  createdAt: number;
  /** Chance of a right answer. */
  skill: number;
  games: number;
  /** When the player cleared their history, if they did. */
  clearedAt: number | null;
}

export interface SyntheticAnswer {
  questionId: number;
  answerId: number | null;
  isCorrect: boolean;
  points: number;
  responseTime: number;
  receivedAt: number;
  suspicious: boolean;
}

export type Integrity = 'valid' | 'incomplete' | 'suspicious';

export interface SyntheticGame {
  playerIndex: number;
  quizId: number;
  untimed: boolean;
  startedAt: number;
  finishedAt: number;
  score: number;
  correct: number;
  wrong: number;
  duration: number;
  integrity: Integrity;
  hiddenAt: number | null;
  answers: SyntheticAnswer[];
}

export interface HistoryPlan {
  options: HistoryOptions;
  players: SyntheticPlayer[];
  /** Games in the order they finished. */
  games(): Generator<SyntheticGame>;
}

const FIRST_NAMES = [
  'Awa',
  'Issouf',
  'Mariam',
  'Koffi',
  'Fatou',
  'Yacouba',
  'Aminata',
  'Salif',
  'Adama',
  'Rasmata',
  'Boukary',
  'Safiatou',
  'Ousmane',
  'Aïcha',
  'Moussa',
  'Kadiatou',
  'Seydou',
  'Ramata',
  'Idrissa',
  'Habibou',
  'Lamine',
  'Nafissatou',
  'Souleymane',
  'Clarisse',
  'Jean',
  'Marie',
  'Lucas',
  'Chloé',
  'Hugo',
  'Léa',
  'Noël',
  'Inès',
  'Arouna',
  'Zénabo',
  'Abdoulaye',
  'Bintou',
  'Hamidou',
  'Pélagie',
  'Wendkouni',
  'Rokia',
];
const LAST_NAMES = [
  'Ouédraogo',
  'Sawadogo',
  'Traoré',
  'Mensah',
  'Diallo',
  'Kaboré',
  'Compaoré',
  'Zongo',
  'Ouattara',
  'Sanou',
  'Kaboré',
  'Zoungrana',
  'Nikiéma',
  'Ilboudo',
  'Kinda',
  'Tapsoba',
  'Yaméogo',
  'Bamogo',
  'Coulibaly',
  'Koné',
  'Sankara',
  'Dembélé',
  'Bationo',
  'Somé',
  'Dabiré',
  'Hien',
  'Kam',
  'Palm',
  'Martin',
  'Bernard',
  'Dubois',
  'Lefèvre',
  'Moreau',
  'Kouyaté',
  'Bonkoungou',
  'Tiendrébéogo',
  'Simporé',
  'Rouamba',
  'Guiro',
  'Barry',
];

/** mulberry32: tiny, fast and good enough for synthetic data. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ b;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

export const HEAVY_USERNAME = 'assidu';
export const GENERATED_EMAIL_DOMAIN = 'generated.zelkora.test';

/** Player i's username, so a benchmark can sign in as a known player without reading the database. */
export function syntheticUsername(index: number): string {
  if (index === 0) return HEAVY_USERNAME;
  const first = FIRST_NAMES[index % FIRST_NAMES.length]!;
  const last = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length]!;
  return `${ascii(first)}.${ascii(last)}.${index}`;
}

function syntheticName(index: number): string {
  if (index === 0) return 'Assidu Zelkora';
  const first = FIRST_NAMES[index % FIRST_NAMES.length]!;
  const last = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length]!;
  return `${first} ${last}`;
}

/** Standard normal draw (Box–Muller). */
function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** Splits `total` into integer parts proportional to `weights` (largest remainders). */
export function apportion(total: number, weights: Float64Array): Int32Array {
  const sum = weights.reduce((a, b) => a + b, 0);
  const counts = new Int32Array(weights.length);
  const remainders: Array<[number, number]> = [];
  let given = 0;
  for (let i = 0; i < weights.length; i++) {
    const exact = (weights[i]! / sum) * total;
    counts[i] = Math.floor(exact);
    given += counts[i]!;
    remainders.push([exact - counts[i]!, i]);
  }
  remainders.sort((a, b) => b[0] - a[0]);
  for (let k = 0; k < total - given; k++) counts[remainders[k % remainders.length]![1]]! += 1;
  return counts;
}

export function planHistory(options: HistoryOptions, quizzes: QuizShape[]): HistoryPlan {
  const { players: playerCount, games: gameCount, now, days, seed } = options;
  if (playerCount < 1) throw new Error('At least one player is needed');
  if (gameCount < 0) throw new Error('The number of games cannot be negative');
  const playable = quizzes.filter((quiz) => quiz.questions.length > 0);
  if (playable.length === 0 && gameCount > 0)
    throw new Error('The catalogue has no quiz with questions');
  const span = days * DAY_MS;
  const random = rng(seed);
  const heavy =
    playerCount > 1 ? Math.min(options.heavyGames, Math.floor(gameCount / 2)) : gameCount;

  // Heavy tail: a few players play a lot, most play a little.
  const weights = new Float64Array(playerCount);
  for (let i = 1; i < playerCount; i++) weights[i] = Math.exp(1.1 * normal(random));
  const counts = playerCount > 1 ? apportion(gameCount - heavy, weights) : new Int32Array(1);
  counts[0] = heavy;

  const players: SyntheticPlayer[] = [];
  for (let i = 0; i < playerCount; i++) {
    // More players joined recently (a growing app); the heavy player was there from the start.
    const createdAt = i === 0 ? now - span : Math.round(now - span * Math.sqrt(random()));
    const username = syntheticUsername(i);
    players.push({
      index: i,
      name: syntheticName(i),
      username,
      email: `${username}@${GENERATED_EMAIL_DOMAIN}`,
      createdAt,
      skill: i === 0 ? 0.8 : 0.35 + 0.6 * random() ** 0.8,
      games: counts[i]!,
      clearedAt:
        i > 0 && random() < options.clearShare
          ? Math.round(createdAt + (now - createdAt) * random())
          : null,
    });
  }

  // Every game's finish time and player, in compact arrays, then sorted by time so
  // ids follow time as in a real database and one player's rows are spread out.
  const finishedAt = new Float64Array(gameCount);
  const owner = new Int32Array(gameCount);
  let g = 0;
  for (const player of players) {
    // Latest games near now must still leave room for the game itself before now.
    const window = Math.max(0, now - 60_000 - player.createdAt);
    for (let k = 0; k < player.games; k++) {
      // Density grows towards now, so today, this week and this month all have games.
      finishedAt[g] = Math.round(player.createdAt + window * Math.sqrt(random()));
      owner[g] = player.index;
      g++;
    }
  }
  const order = new Uint32Array(gameCount);
  for (let i = 0; i < gameCount; i++) order[i] = i;
  order.sort((a, b) => finishedAt[a]! - finishedAt[b]! || a - b);

  function buildGame(slot: number): SyntheticGame {
    const player = players[owner[slot]!]!;
    const r = rng(mix(seed, slot));
    const quiz = playable[Math.floor(r() * playable.length)]!;
    const untimed = r() < 0.08;
    const incomplete = r() < 0.01;
    const suspiciousGame = !incomplete && r() < 0.003;
    const end = finishedAt[slot]!;
    const asked = incomplete ? Math.floor(r() * quiz.questions.length) : quiz.questions.length;
    // Plan the answers' durations first, then lay them out backwards from the finish.
    const plans = quiz.questions.slice(0, asked).map((question) => {
      const limit = question.timeLimit * 1000;
      const timedOut = !untimed && r() < 0.03;
      const responseTime = timedOut
        ? limit
        : Math.min(
            untimed ? 60_000 : limit - 100,
            Math.round(1500 + r() * r() * (untimed ? 30_000 : limit)),
          );
      const right = !timedOut && r() < player.skill;
      const wrongOptions = question.answers.filter((answer) => !answer.isCorrect);
      const option = timedOut
        ? null
        : right || wrongOptions.length === 0
          ? question.answers.find((answer) => answer.isCorrect)!
          : wrongOptions[Math.floor(r() * wrongOptions.length)]!;
      return { question, responseTime, option };
    });
    const gaps = plans.map((plan) => plan.responseTime + 300 + Math.round(r() * 900));
    const startedAt = end - 400 - gaps.reduce((a, b) => a + b, 0);
    let t = startedAt;
    const suspiciousAt = suspiciousGame ? Math.floor(r() * plans.length) : -1;
    const answers: SyntheticAnswer[] = plans.map((plan, k) => {
      t += gaps[k]!;
      const isCorrect = plan.option?.isCorrect === true;
      return {
        questionId: plan.question.id,
        answerId: plan.option?.id ?? null,
        isCorrect,
        points: isCorrect ? plan.question.points : 0,
        responseTime: plan.responseTime,
        receivedAt: t,
        suspicious: k === suspiciousAt,
      };
    });
    const correct = answers.filter((answer) => answer.isCorrect).length;
    const integrity: Integrity =
      suspiciousAt >= 0
        ? 'suspicious'
        : answers.length < quiz.questions.length
          ? 'incomplete'
          : 'valid';
    return {
      playerIndex: player.index,
      quizId: quiz.id,
      untimed,
      startedAt,
      finishedAt: end,
      score: answers.reduce((sum, answer) => sum + answer.points, 0),
      correct,
      wrong: quiz.questions.length - correct,
      duration: Math.max(0, Math.round((end - startedAt) / 1000)),
      integrity,
      hiddenAt: player.clearedAt !== null && end <= player.clearedAt ? player.clearedAt : null,
      answers,
    };
  }

  return {
    options,
    players,
    *games() {
      for (let i = 0; i < gameCount; i++) yield buildGame(order[i]!);
    },
  };
}
