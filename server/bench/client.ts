/** The few API calls the benchmark makes outside the measured load. */

export interface Session {
  token: string;
  username: string;
}

/**
 * The shape names no right answer, so a play can only choose an answer by its position.
 */
export interface PlayQuestion {
  id: number;
  answers: Array<{ id: number }>;
}

/**
 * The body is read as text before the status check, so an error can quote up to 300 characters of
 * it even when it isn't JSON. The cast to T checks nothing at run time, and an empty successful
 * reply makes JSON.parse throw.
 */
async function json<T>(response: Response, what: string): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

/** What each answer of a bench play claims: ten of them stay within the server's 2 s tolerance. */
export const CLAIMED_MS = 100;

export class Api {
  /**
   * Paths are appended as they are and begin with a slash, so the base must not end with one.
   */
  constructor(readonly base: string) {}

  /**
   * Without a token the authorization header is left out, which is how login and register are
   * sent.
   */
  private headers(token?: string): Record<string, string> {
    return {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
  }

  async get<T>(path: string, token: string): Promise<T> {
    return json<T>(
      await fetch(`${this.base}${path}`, { headers: this.headers(token) }),
      `GET ${path}`,
    );
  }

  /**
   * Only an undefined body is omitted; null would be sent as JSON.
   */
  async post<T>(path: string, token: string | undefined, body?: unknown): Promise<T> {
    return json<T>(
      await fetch(`${this.base}${path}`, {
        method: 'POST',
        headers: this.headers(token),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
      `POST ${path}`,
    );
  }

  async login(username: string, password: string): Promise<Session> {
    const reply = await this.post<{ token: string }>('/auth/login', undefined, {
      login: username,
      password,
      device_name: 'bench',
    });
    return { token: reply.token, username };
  }

  async register(username: string, password: string): Promise<Session> {
    const reply = await this.post<{ token: string }>('/auth/register', undefined, {
      name: `Bench ${username}`,
      username,
      email: `${username}@bench.zelkora.test`,
      password,
      password_confirmation: password,
      accept_terms: true,
      device_name: 'bench',
    });
    return { token: reply.token, username };
  }

  /** The quizzes with questions; with `questions`, only those with that many. */
  async quizIds(token: string, questions?: number): Promise<number[]> {
    const categories = await this.get<Array<{ id: number }>>('/categories', token);
    const ids: number[] = [];
    for (const category of categories) {
      const quizzes = await this.get<Array<{ id: number; questions_count: number }>>(
        `/categories/${category.id}/quizzes`,
        token,
      );
      for (const quiz of quizzes)
        if (
          quiz.questions_count > 0 &&
          (questions === undefined || quiz.questions_count === questions)
        )
          ids.push(quiz.id);
    }
    return ids;
  }

  /**
   * Starts a session on each call but returns only its questions, so the caller has no id to
   * finish it with.
   */
  async questionsOf(quizId: number, token: string): Promise<PlayQuestion[]> {
    const started = await this.post<{ game_session_id: number; questions: PlayQuestion[] }>(
      `/quizzes/${quizId}/start`,
      token,
      { untimed: false },
    );
    return started.questions;
  }

  /** One whole play; `choose` picks the option for the question at each index (the first by default). */
  async play(
    quizId: number,
    token: string,
    choose: (answers: PlayQuestion['answers'], index: number) => { id: number } = (answers) =>
      answers[0]!,
  ): Promise<void> {
    const started = await this.post<{ game_session_id: number; questions: PlayQuestion[] }>(
      `/quizzes/${quizId}/start`,
      token,
      { untimed: false },
    );
    for (const [index, question] of started.questions.entries()) {
      await this.post(`/game-sessions/${started.game_session_id}/answer`, token, {
        question_id: question.id,
        answer_id: choose(question.answers, index).id,
        // Claims that add up to no more than the server sees pass (plus its tolerance): a
        // play answered at once with longer claims is judged suspicious and ranks nowhere.
        response_time: CLAIMED_MS,
      });
    }
    await this.post(`/game-sessions/${started.game_session_id}/finish`, token);
  }

  /** Today's daily challenge, first option each time: a first play ranks, with whatever it scores. */
  async playChallenge(token: string): Promise<void> {
    const started = await this.post<{ game_session_id: number; questions: PlayQuestion[] }>(
      '/daily-challenge/start',
      token,
    );
    for (const question of started.questions) {
      await this.post(`/game-sessions/${started.game_session_id}/answer`, token, {
        question_id: question.id,
        answer_id: question.answers[0]!.id,
        // Claims that add up to no more than the server sees pass (plus its tolerance): a
        // play answered at once with longer claims is judged suspicious and ranks nowhere.
        response_time: CLAIMED_MS,
      });
    }
    await this.post(`/game-sessions/${started.game_session_id}/finish`, token);
  }
}
