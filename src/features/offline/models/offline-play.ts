/** One answer of a play made offline; null when the player moved on without one. */
export type OfflineAnswer = { readonly questionId: number; readonly answerId: number | null };

/** A play made offline, kept on the device until the server has recorded it. */
export type OfflinePlay = {
  /** Chosen on the device, so a play sent twice is recorded once. */
  readonly clientPlayId: string;
  readonly quizId: number;
  readonly quizTitle: string;
  readonly categoryId: number;
  /** Epoch ms. */
  readonly startedAt: number;
  /** Null while the play goes on; only finished plays are sent. */
  readonly finishedAt: number | null;
  readonly answers: readonly OfflineAnswer[];
  /** A replay of a finished quiz: its result was shown from the pack, it scores nothing. */
  readonly practice: boolean;
};

/** What the server made of a play sent from offline. */
export type OfflineVerdict = {
  readonly clientPlayId: string;
  readonly quizId: number;
  readonly quizTitle: string;
  readonly gameSessionId: number;
  readonly score: number;
  readonly correctAnswers: number;
  readonly totalQuestions: number;
  readonly practice: boolean;
};
