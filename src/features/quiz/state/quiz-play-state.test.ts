/*
 * Checks the play state one transition at a time: a table row applies a transition to a prepared
 * state, then compares the fields that must be kept and those that must fall back to their initial
 * value. The prepared state already has a session, a later question, a countdown and an answer, so
 * a field wrongly reset or wrongly kept shows in the comparison. The remaining tests cover
 * freezing, the lookup of the current question and the two comparisons between states.
 */
import { aFinishResult, aStartQuizResponse, playQuestionsJson } from '@/test/fixtures/quiz';

import { QuizPlayState } from './quiz-play-state';

/**
 * One array shared by the tests, because states compare their questions by reference. The lookup
 * test below relies on id 1 at index 0 and id 3 at index 2.
 */
const questions = aStartQuizResponse({ questions: playQuestionsJson(3) }).questions;
const score = aFinishResult();

/** A state with every field away from its initial value. */
function busy(): QuizPlayState {
  // The order matters: onAdvance clears the countdown and the answer, and onQuestionStart clears
  // the answer again, so the answer comes last. The result is session 42, index 2, timer off, 9
  // seconds left and answer 31.
  return QuizPlayState.initial()
    .startedPlaying(questions, 42, false)
    .onAdvance(2)
    .onQuestionStart(9)
    .onAnswerSelected(31);
}

describe('QuizPlayState', () => {
  it('starts loading, empty, with the timer on', () => {
    // The spread copies the stored fields into a plain object. The getters live on the prototype,
    // so currentQuestion and totalQuestions stay out of the comparison.
    expect({ ...QuizPlayState.initial() }).toEqual({
      phase: 'loading',
      gameSessionId: null,
      questions: [],
      currentIndex: 0,
      secondsLeft: 0,
      selectedAnswerId: null,
      answered: false,
      timerEnabled: true,
      errorMessage: null,
      finishRetryable: false,
      finishResult: null,
      connectionLost: false,
      timedOut: false,
    });
  });

  // Values such as 42, 2 and a disabled timer are carried over from busy(), while 0 and null are
  // mostly the defaults a transition falls back to: onAdvance(1) keeps session 42 but takes
  // secondsLeft from 9 to 0.
  it.each([
    [
      'startedPlaying',
      (s: QuizPlayState) => s.startedPlaying(questions, 8, true),
      {
        phase: 'playing',
        gameSessionId: 8,
        currentIndex: 0,
        timerEnabled: true,
        secondsLeft: 0,
        answered: false,
        selectedAnswerId: null,
      },
    ],
    [
      'onQuestionStart',
      (s: QuizPlayState) => s.onQuestionStart(20),
      {
        phase: 'playing',
        gameSessionId: 42,
        currentIndex: 2,
        timerEnabled: false,
        secondsLeft: 20,
        answered: false,
        selectedAnswerId: null,
      },
    ],
    [
      'onTick',
      (s: QuizPlayState) => s.onTick(4),
      {
        phase: 'playing',
        gameSessionId: 42,
        currentIndex: 2,
        timerEnabled: false,
        secondsLeft: 4,
        answered: true,
        selectedAnswerId: 31,
      },
    ],
    [
      'onAnswerSelected',
      (s: QuizPlayState) => s.onAnswerSelected(null),
      {
        phase: 'playing',
        gameSessionId: 42,
        currentIndex: 2,
        timerEnabled: false,
        secondsLeft: 9,
        answered: true,
        selectedAnswerId: null,
        timedOut: true,
      },
    ],
    [
      'onConnection',
      (s: QuizPlayState) => s.onConnection(true),
      {
        phase: 'playing',
        currentIndex: 2,
        answered: true,
        selectedAnswerId: 31,
        connectionLost: true,
      },
    ],
    [
      'startedPlaying at a later question (a play taken up again)',
      (s: QuizPlayState) => QuizPlayState.initial().startedPlaying(questions, 8, true, 2),
      { phase: 'playing', gameSessionId: 8, currentIndex: 2, answered: false },
    ],
    [
      'onAdvance',
      (s: QuizPlayState) => s.onAdvance(1),
      {
        phase: 'playing',
        gameSessionId: 42,
        currentIndex: 1,
        timerEnabled: false,
        secondsLeft: 0,
        answered: false,
        selectedAnswerId: null,
      },
    ],
    [
      'onFinishing',
      (s: QuizPlayState) => s.onFinishing(),
      {
        phase: 'finishing',
        gameSessionId: 42,
        currentIndex: 2,
        timerEnabled: false,
        secondsLeft: 0,
        answered: false,
        selectedAnswerId: null,
      },
    ],
    [
      'onFinished',
      (s: QuizPlayState) => s.onFinished(score),
      {
        phase: 'finished',
        finishResult: score,
        gameSessionId: 42,
        currentIndex: 2,
        secondsLeft: 0,
        answered: false,
      },
    ],
    [
      'onError',
      (s: QuizPlayState) => s.onError('Oups.', true),
      {
        phase: 'error',
        errorMessage: 'Oups.',
        finishRetryable: true,
        gameSessionId: 42,
        currentIndex: 2,
        secondsLeft: 0,
        answered: false,
      },
    ],
  ])('%s keeps and sets what it names', (_name, transition, expected) => {
    // toMatchObject checks just the listed fields, so a row says nothing about a field it leaves
    // out.
    expect(transition(busy())).toMatchObject(expected);
  });

  it.each([
    ['onQuestionStart', (s: QuizPlayState) => s.onQuestionStart(5)],
    ['onTick', (s: QuizPlayState) => s.onTick(5)],
    ['onAnswerSelected', (s: QuizPlayState) => s.onAnswerSelected(1)],
    ['onAdvance', (s: QuizPlayState) => s.onAdvance(0)],
    ['onFinishing', (s: QuizPlayState) => s.onFinishing()],
  ])('%s drops an earlier error message and score', (_name, transition) => {
    // Two separate states are needed: onError resets the score and onFinished resets the message,
    // so neither chain could hold both.
    const failed = busy().onError('Oups.');
    const finished = busy().onFinished(score);
    expect(transition(failed).errorMessage).toBeNull();
    expect(transition(finished).finishResult).toBeNull();
  });

  it.each([
    ['onQuestionStart', (s: QuizPlayState) => s.onQuestionStart(5)],
    ['onAnswerSelected', (s: QuizPlayState) => s.onAnswerSelected(1)],
    ['onAdvance', (s: QuizPlayState) => s.onAdvance(0)],
    ['onFinishing', (s: QuizPlayState) => s.onFinishing()],
    ['onError', (s: QuizPlayState) => s.onError('Oups.')],
  ])('%s keeps the lost connection and drops a time-out', (_name, transition) => {
    // onConnection copies the whole state, so the time-out set just before it is still there when
    // the tested transition runs.
    const lost = busy().onAnswerSelected(null).onConnection(true);
    expect(transition(lost).connectionLost).toBe(true);
    expect(transition(lost).timedOut).toBe(false);
    expect(transition(lost).onConnection(false).connectionLost).toBe(false);
  });

  // A tick passes the phase on instead of forcing 'playing'; otherwise one arriving during the
  // finish would put the play back on a question.
  it('onTick keeps the phase it was in', () => {
    expect(busy().onFinishing().onTick(3).phase).toBe('finishing');
  });

  it('builds a new frozen value at each change', () => {
    const before = busy();
    const after = before.onTick(1);
    expect(after).not.toBe(before);
    // The 9 seconds come from busy(); onTick(1) must leave them alone in the earlier state.
    expect(before.secondsLeft).toBe(9);
    expect(Object.isFrozen(after)).toBe(true);
  });

  // Index 3 is one past the last of three questions: there is no current question there, yet the
  // total stays 3.
  it.each([
    [0, 1, 3],
    [2, 3, 3],
    [3, null, 3],
  ])('at index %i the current question is %p of %i', (index, questionId, total) => {
    const state = QuizPlayState.initial().startedPlaying(questions, 1, true).onAdvance(index);
    // Optional chaining gives undefined when there is no question, which toBe(null) would refuse,
    // hence the fallback to null.
    expect(state.currentQuestion?.id ?? null).toBe(questionId);
    expect(state.totalQuestions).toBe(total);
  });

  it('has no current question before the start', () => {
    expect(QuizPlayState.initial().currentQuestion).toBeNull();
  });

  // The two flags are the expected differsOnlyBySecondsLeft and showsSameQuestionAs. The first
  // comparison includes the second, so a row with true then false is impossible. An answer turns
  // just the first one false.
  it.each([
    ['a tick', (s: QuizPlayState) => s.onTick(2), true, true],
    ['an answer', (s: QuizPlayState) => s.onAnswerSelected(31), false, true],
    ['a time-out', (s: QuizPlayState) => s.onAnswerSelected(null), false, true],
    ['an advance', (s: QuizPlayState) => s.onAdvance(1), false, false],
    ['the finishing', (s: QuizPlayState) => s.onFinishing(), false, false],
    ['an error', (s: QuizPlayState) => s.onError('Oups'), false, false],
    ['a lost connection', (s: QuizPlayState) => s.onConnection(true), false, false],
  ])(
    'tells %s apart from a countdown change (%p) and from the same question shown (%p)',
    (_name, transition, onlyTicks, sameQuestion) => {
      // The base is question index 0, unanswered, with 20 seconds left and the connection up, so
      // each row changes something against it.
      const state = QuizPlayState.initial().startedPlaying(questions, 1, true).onQuestionStart(20);
      expect(transition(state).differsOnlyBySecondsLeft(state)).toBe(onlyTicks);
      expect(transition(state).showsSameQuestionAs(state)).toBe(sameQuestion);
    },
  );
});
