import type { Db } from '../db/database.ts';

/**
 * What a scoring play is the first play of: a quiz ('quiz', its id); other kinds of play
 * name theirs (a day's challenge, …). One player scores once per subject.
 */
export interface PlaySubject {
  kind: string;
  subject: number;
}

export function quizSubject(quizId: number): PlaySubject {
  return { kind: 'quiz', subject: quizId };
}

/**
 * The first-play rule, in one step of a finish: claims the subject for this play and says
 * whether it was the player's first (true: it scores) or came after one (false: practice,
 * judged and kept but credited nothing). Call inside the finishing transaction: the claim
 * is one insert on a primary key, so of two finishes racing, even on two processes, one
 * wins. The claim lives in its own table, not in the games, so clearing the history or
 * deleting games never gives a subject back.
 */
export async function claimFirstPlay(
  tx: Db,
  userId: number,
  { kind, subject }: PlaySubject,
  sessionId: number,
  at: number,
): Promise<boolean> {
  const claimed = await tx
    .insertInto('first_plays')
    .values({ user_id: userId, kind, subject, game_session_id: sessionId, played_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'subject']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Whether the player already had the play that scores on this subject (a new one would be practice). */
export async function hasFirstPlay(
  db: Db,
  userId: number,
  { kind, subject }: PlaySubject,
): Promise<boolean> {
  const row = await db
    .selectFrom('first_plays')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row !== undefined;
}

/** The subjects of one kind the player has scored on, among those given (the quiz list's marks). */
export async function firstPlaysAmong(
  db: Db,
  userId: number,
  kind: string,
  subjects: readonly number[],
): Promise<Set<number>> {
  if (subjects.length === 0) return new Set();
  const rows = await db
    .selectFrom('first_plays')
    .select('subject')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('subject', 'in', subjects)
    .execute();
  return new Set(rows.map((row) => Number(row.subject)));
}
