import { ApiError } from '../http/errors.ts';
import type { LlmSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Catalogue, Question } from './catalogue.ts';
import { closesAt, type PlayRow, type PlaySessions } from './play-session.ts';

export const WITHHELD_REPLY =
  'Cette question fait partie de ta partie en cours : je ne te donne pas la bonne réponse avant que tu y aies répondu. ' +
  "Réponds d'abord, puis redemande-moi : je t'expliquerai volontiers la réponse.";

/**
 * The bank entries the assistant may not draw on while the player has plays open (a play
 * lives until PLAY_IDLE_MS after its last move, then it is closed): every question of those
 * plays, answered or not (an explanation may tell another question's answer), and any other
 * entry whose text holds the right option of one of their unanswered questions.
 */
export async function withheldQuestions(
  db: Db,
  plays: PlaySessions,
  catalogue: Catalogue,
  userId: number,
  now: number,
): Promise<Set<number>> {
  const rows = await db
    .selectFrom('game_sessions as s')
    .leftJoin('game_answers as a', 'a.game_session_id', 's.id')
    .selectAll('s')
    .select(['a.question_id', 'a.received_at'])
    .where('s.user_id', '=', userId)
    .where('s.finished_at', 'is', null)
    .execute();
  const sessions = new Map<number, { session: PlayRow; lastMove: number; answered: Set<number> }>();
  for (const row of rows) {
    let entry = sessions.get(row.id);
    if (!entry) {
      const { question_id: _question, received_at: _received, ...session } = row;
      entry = {
        session,
        lastMove: Number(row.started_at),
        answered: new Set(),
      };
      sessions.set(row.id, entry);
    }
    if (row.question_id !== null) entry.answered.add(row.question_id);
    if (row.received_at !== null)
      entry.lastMove = Math.max(entry.lastMove, Number(row.received_at));
  }
  const withheld = new Set<number>();
  const unanswered: Question[] = [];
  for (const { session, lastMove, answered } of sessions.values()) {
    if (closesAt(Number(session.started_at), lastMove) <= now) continue;
    for (const id of await plays.questionIds(db, session)) {
      withheld.add(id);
      const question = catalogue.question(id);
      if (question && !answered.has(id)) unanswered.push(question);
    }
  }
  for (const id of entriesHolding(catalogue, unanswered.map(correctOption))) withheld.add(id);
  return withheld;
}

/** Each entry's words (question, right option, explanation), spaced for whole-word search. */
const entryWords = new WeakMap<Question, string>();

/** The entries whose text holds one of these answers as whole words. */
function entriesHolding(catalogue: Catalogue, answers: string[]): number[] {
  const secrets = answers
    .map((answer) => ` ${normalise(answer)} `)
    .filter((secret) => secret.trim());
  if (secrets.length === 0) return [];
  const found: number[] = [];
  for (const question of catalogue.allQuestions()) {
    let words = entryWords.get(question);
    if (words === undefined) {
      words = ` ${normalise(`${question.questionText} ${correctOption(question)} ${question.explanation ?? ''}`)} `;
      entryWords.set(question, words);
    }
    if (secrets.some((secret) => words.includes(secret))) found.push(question.id);
  }
  return found;
}

export interface ChatTurn {
  role: 'user' | 'assistant';
  text: string;
}

interface Match {
  question: Question;
  score: number;
}

const STOPWORDS = new Set(
  (
    'les des une un le la de du et en est que qui quoi quel quelle quels quelles pour par sur dans avec sans pas plus ' +
    'moins ce cet cette ces son sa ses leur leurs mon ma mes ton ta tes nous vous ils elles elle il je tu on aux au ' +
    'ou mais donc car ni comme tout tous toute toutes tres bien peux peut pourquoi comment combien explique expliquer ' +
    'moi toi suis sont etait ete avoir etre fait faire dit dire quand lequel laquelle lesquels entre aussi alors ' +
    'reponse question donnee correcte correct verifier sur sure bonjour salut merci stp svp sais savoir veux voudrais ' +
    'parle parler raconte raconter dis decris decrire aide aider'
  ).split(' '),
);

function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function tokens(text: string): string[] {
  return normalise(text)
    .split(' ')
    .filter((word) => (word.length >= 3 || /^\d+$/.test(word)) && !STOPWORDS.has(word))
    .map((word) => (word.length > 4 && /[sx]$/.test(word) ? word.slice(0, -1) : word));
}

function correctOption(question: Question): string {
  return question.answers.find((answer) => answer.isCorrect)?.answerText ?? '';
}

/** The share of the asked words' weight a question must hold to answer for it. */
const MIN_COVERAGE = 0.5;

/**
 * Finds the questions of the bank closest to what the player asks: a quoted
 * question text wins outright, otherwise words are weighted by rarity (idf).
 */
export class QuestionIndex {
  private readonly docs: Array<{
    question: Question;
    weights: Map<string, number>;
    normalised: string;
  }> = [];
  private readonly idf = new Map<string, number>();

  constructor(private readonly catalogue: Catalogue) {
    const documentFrequency = new Map<string, number>();
    for (const question of catalogue.allQuestions()) {
      const quiz = catalogue.quiz(question.quizId);
      const category = quiz ? catalogue.category(quiz.categoryId) : undefined;
      const weights = new Map<string, number>();
      const add = (text: string | null | undefined, weight: number) => {
        for (const token of tokens(text ?? ''))
          weights.set(token, Math.max(weights.get(token) ?? 0, weight));
      };
      add(question.explanation, 1);
      add(category?.name, 1);
      add(correctOption(question), 2);
      add(question.questionText, 3);
      for (const token of weights.keys())
        documentFrequency.set(token, (documentFrequency.get(token) ?? 0) + 1);
      this.docs.push({ question, weights, normalised: normalise(question.questionText) });
    }
    const count = this.docs.length;
    for (const [token, df] of documentFrequency) this.idf.set(token, Math.log(1 + count / df));
  }

  search(message: string, history: ChatTurn[], limit = 3): Match[] {
    const text = normalise(message);
    const quoted = this.docs.find(
      (doc) => doc.normalised.length > 10 && text.includes(doc.normalised),
    );
    const query = new Map<string, number>();
    for (const token of tokens(message)) query.set(token, 1);
    // A word the bank never uses weighs as much as its rarest one.
    const rarest = Math.log(1 + this.docs.length);
    const asked = [...query.keys()];
    const askedWeight = asked.reduce((sum, token) => sum + (this.idf.get(token) ?? rarest), 0);
    // Earlier questions of the player give context to a short follow-up ("et pourquoi ?").
    for (const turn of history.filter((t) => t.role === 'user').slice(-2)) {
      for (const token of tokens(turn.text)) if (!query.has(token)) query.set(token, 0.4);
    }
    const matches: Match[] = [];
    for (const doc of this.docs) {
      let score = doc === quoted ? 1000 : 0;
      for (const [token, weight] of query) {
        const docWeight = doc.weights.get(token);
        if (docWeight !== undefined) score += weight * docWeight * (this.idf.get(token) ?? 0);
      }
      // Most of what was asked must be in the question: one shared word ("Paris" in a question
      // on the weather) is not a match.
      const covered = asked.reduce(
        (sum, token) => sum + (doc.weights.has(token) ? (this.idf.get(token) ?? 0) : 0),
        0,
      );
      const relevant = doc === quoted || askedWeight === 0 || covered / askedWeight >= MIN_COVERAGE;
      if (score >= 3 && relevant) matches.push({ question: doc.question, score });
    }
    return matches.sort((a, b) => b.score - a.score).slice(0, limit);
  }

  describe(question: Question): string {
    const quiz = this.catalogue.quiz(question.quizId);
    const category = quiz ? this.catalogue.category(quiz.categoryId) : undefined;
    return `Question : ${question.questionText}\nBonne réponse : ${correctOption(question)}\nExplication : ${
      question.explanation ?? '—'
    }\nQuiz : ${quiz?.title ?? ''} (${category?.name ?? ''})`;
  }

  themes(): string {
    return this.catalogue.categories.map((category) => category.name).join(', ');
  }

  quizOf(question: Question): { title: string; category: string } | null {
    const quiz = this.catalogue.quiz(question.quizId);
    const category = quiz ? this.catalogue.category(quiz.categoryId) : undefined;
    return quiz && category ? { title: quiz.title, category: category.name } : null;
  }
}

const GREETING = /^\s*(bonjour|bonsoir|salut|coucou|hello|hey|yo)\b/i;
const THANKS = /\b(merci|thanks)\b/i;

/**
 * The bank entries a reply may use: none when the closest one is a question the
 * player is still to answer in a play, otherwise all but such questions.
 */
function usableMatches(found: Match[], withheld: ReadonlySet<number>): Match[] | 'withheld' {
  if (found[0] && withheld.has(found[0].question.id)) return 'withheld';
  return found.filter((match) => !withheld.has(match.question.id));
}

/** The built-in tutor: French replies made only from the question bank. */
export function builtInReply(
  index: QuestionIndex,
  message: string,
  history: ChatTurn[],
  withheld: ReadonlySet<number> = new Set(),
): string {
  const matches = usableMatches(index.search(message, history), withheld);
  if (matches === 'withheld') return WITHHELD_REPLY;
  const best = matches[0];
  if (!best) {
    if (THANKS.test(message))
      return "Avec plaisir ! N'hésite pas si tu as une autre question. Bonne chance pour tes prochains quiz !";
    if (GREETING.test(message)) {
      return `Bonjour ! Je suis l'assistant Zelkora. Pose-moi une question sur un thème des quiz (${index.themes()}) ou demande-moi d'expliquer une réponse.`;
    }
    return `Je n'ai rien trouvé à ce sujet dans les quiz Zelkora : je ne peux t'aider que sur leurs questions et leurs thèmes (${index.themes()}). Pose-moi une question sur l'un d'eux, ou demande-moi d'expliquer une réponse.`;
  }
  const question = best.question;
  const correct = correctOption(question);
  const lines: string[] = [];
  // The app writes unbreakable spaces inside « »; any space is accepted.
  const claimed = /r[ée]ponse donn[ée]e comme correcte est «\s*([^»]+?)\s*»/i
    .exec(message)?.[1]
    ?.trim();
  if (claimed && best.score >= 1000) {
    lines.push(
      normalise(claimed) === normalise(correct)
        ? `Oui, la bonne réponse est bien « ${correct} ».`
        : `Attention : la bonne réponse à cette question est « ${correct} », et non « ${claimed} ».`,
    );
  } else {
    lines.push(
      `Voici ce que je peux te dire à ce sujet.`,
      '',
      `« ${question.questionText} »`,
      `Réponse : ${correct}.`,
    );
  }
  if (question.explanation) lines.push(question.explanation);
  const related = matches.slice(1).filter((match) => match.score >= best.score / 3);
  if (related.length > 0) {
    lines.push('', 'À voir aussi :');
    for (const match of related)
      lines.push(`• ${match.question.questionText} → ${correctOption(match.question)}`);
  }
  const quiz = index.quizOf(question);
  if (quiz)
    lines.push(
      '',
      `Pour t'entraîner, lance le quiz « ${quiz.title} » dans la catégorie ${quiz.category}.`,
    );
  return lines.join('\n');
}

const SYSTEM_PROMPT =
  "Tu es l'assistant pédagogique de Zelkora, une application de quiz en français destinée surtout à des élèves " +
  "et étudiants d'Afrique de l'Ouest. Réponds toujours en français, avec bienveillance, clairement et brièvement " +
  '(quelques phrases). Explique le pourquoi des réponses. Si tu ne sais pas, dis-le.';

export const ASSISTANT_UNAVAILABLE =
  "L'assistant est momentanément indisponible. Réessaie dans un instant.";

/** Asks an OpenAI-compatible chat completions endpoint, with the closest bank entries as context. */
export async function llmReply(
  settings: LlmSettings,
  index: QuestionIndex,
  message: string,
  history: ChatTurn[],
  fetchImpl: typeof fetch = fetch,
  withheld: ReadonlySet<number> = new Set(),
): Promise<string> {
  const matches = usableMatches(index.search(message, history), withheld);
  if (matches === 'withheld') return WITHHELD_REPLY;
  const context = matches.map((match) => index.describe(match.question)).join('\n\n');
  const messages = [
    {
      role: 'system',
      content: context
        ? `${SYSTEM_PROMPT}\n\nExtraits de la banque de questions :\n\n${context}`
        : SYSTEM_PROMPT,
    },
    ...history.slice(-20).map((turn) => ({ role: turn.role, content: turn.text })),
    { role: 'user', content: message },
  ];
  const url = /\/chat\/completions\/?$/.test(settings.url)
    ? settings.url
    : `${settings.url.replace(/\/+$/, '')}/chat/completions`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
  let reply: unknown;
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: settings.model, messages, temperature: 0.3 }),
      // Below the app's 60-second wait, so the player gets our message rather than a time-out.
      signal: AbortSignal.timeout(50_000),
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    reply = await response.json();
  } catch (error) {
    throw new ApiError(502, ASSISTANT_UNAVAILABLE, undefined, undefined, error);
  }
  const content = (reply as { choices?: Array<{ message?: { content?: unknown } }> })?.choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string' || content.trim() === '')
    throw new ApiError(502, ASSISTANT_UNAVAILABLE);
  return content.trim();
}
