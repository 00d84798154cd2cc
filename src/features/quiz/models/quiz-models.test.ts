import { FormatError } from '@/core/api/format-error';
import { JsonDecimal, parseJsonText } from '@/core/api/json-text';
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

import { BadgeModel } from './badge-model';
import { FinishResultModel } from './finish-result-model';
import { GameAnswerDetail } from './game-answer-detail';
import { GameSessionResultModel } from './game-session-result-model';
import { PlayAnswerModel } from './play-answer-model';
import { PlayQuestionModel } from './play-question-model';
import { ResultAnswerOption } from './result-answer-option';
import { ResultQuestion } from './result-question';
import { StartQuizResponse } from './start-quiz-response';

type Decoder = { fromJson(json: unknown): unknown };
type Factory = (overrides?: Record<string, never>) => Record<string, unknown>;

function without<T extends Record<string, unknown>>(json: T, key: string): T {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

// Every record, its JSON fixture, and its keys by kind.
const records: [
  string,
  Decoder,
  Factory,
  {
    int: string[];
    text: string[];
    flag: string[];
    list: string[];
    object: string[];
    nullable: string[];
  },
][] = [
  [
    'PlayAnswerModel',
    PlayAnswerModel,
    playAnswerJson,
    { int: ['id'], text: ['answer_text'], flag: [], list: [], object: [], nullable: [] },
  ],
  [
    'PlayQuestionModel',
    PlayQuestionModel,
    playQuestionJson,
    {
      int: ['id', 'points', 'time_limit'],
      text: ['question_text'],
      flag: [],
      list: ['answers'],
      object: [],
      nullable: [],
    },
  ],
  [
    'StartQuizResponse',
    StartQuizResponse,
    startQuizJson,
    { int: ['game_session_id'], text: [], flag: [], list: ['questions'], object: [], nullable: [] },
  ],
  [
    'BadgeModel',
    BadgeModel,
    badgeJson,
    {
      int: ['id'],
      text: ['name'],
      flag: [],
      list: [],
      object: [],
      nullable: ['description', 'icon'],
    },
  ],
  [
    'FinishResultModel',
    FinishResultModel,
    finishResultJson,
    {
      int: ['score', 'correct_answers', 'wrong_answers', 'duration'],
      text: ['integrity_status'],
      flag: [],
      list: ['new_badges'],
      object: [],
      nullable: [],
    },
  ],
  [
    'GameSessionResultModel',
    GameSessionResultModel,
    gameSessionResultJson,
    {
      int: ['score', 'correct_answers', 'wrong_answers', 'duration'],
      text: [],
      flag: [],
      list: ['game_answers'],
      object: ['quiz'],
      nullable: [],
    },
  ],
  [
    'GameAnswerDetail',
    GameAnswerDetail,
    gameAnswerDetailJson,
    {
      int: ['question_id'],
      text: [],
      flag: ['is_correct'],
      list: [],
      object: ['question'],
      nullable: ['answer_id'],
    },
  ],
  [
    'ResultQuestion',
    ResultQuestion,
    resultQuestionJson,
    {
      int: ['id'],
      text: ['question_text'],
      flag: [],
      list: ['answers'],
      object: [],
      nullable: ['explanation'],
    },
  ],
  [
    'ResultAnswerOption',
    ResultAnswerOption,
    resultAnswerOptionJson,
    {
      int: ['id'],
      text: ['answer_text'],
      flag: ['is_correct'],
      list: [],
      object: [],
      nullable: [],
    },
  ],
];

const wrongValues: Record<'int' | 'text' | 'flag' | 'list' | 'object', unknown[]> = {
  int: [new JsonDecimal(12), new JsonDecimal(12.5), '12', true, null],
  text: [12, true, null, ['a']],
  flag: ['true', 1, null],
  list: [{}, 'x', null, [1, 2]],
  object: [[], 'x', 3, null],
};

const requiredCases = records.flatMap(([name, decoder, factory, keys]) =>
  [...keys.int, ...keys.text, ...keys.flag, ...keys.list, ...keys.object].map(
    (key) => [name, key, decoder, factory] as const,
  ),
);
const wrongKindCases = records.flatMap(([name, decoder, factory, keys]) =>
  (['int', 'text', 'flag', 'list', 'object'] as const).flatMap((kind) =>
    keys[kind].flatMap((key) =>
      wrongValues[kind].map((value) => [name, key, kind, value, decoder, factory] as const),
    ),
  ),
);
const nullableCases = records.flatMap(([name, decoder, factory, keys]) =>
  keys.nullable.map((key) => [name, key, decoder, factory] as const),
);

describe.each(records)('%s', (_name, decoder, factory) => {
  it('decodes its fixture', () => {
    expect(() => decoder.fromJson(factory())).not.toThrow();
  });

  it('ignores keys it does not know', () => {
    expect(decoder.fromJson({ ...factory(), extra_key: { anything: [1] } })).toEqual(
      decoder.fromJson(factory()),
    );
  });

  it('is refused whole when it is not an object', () => {
    expect(() => decoder.fromJson([factory()])).toThrow(FormatError);
    expect(() => decoder.fromJson(null)).toThrow(FormatError);
  });
});

it.each(requiredCases)(
  '%s fails with a FormatError when "%s" is missing or null',
  (_name, key, decoder, factory) => {
    expect(() => decoder.fromJson(without(factory(), key))).toThrow(FormatError);
    expect(() => decoder.fromJson({ ...factory(), [key]: null })).toThrow(FormatError);
  },
);

it.each(wrongKindCases)(
  '%s refuses "%s" (%s) given %p',
  (_name, key, _kind, value, decoder, factory) => {
    expect(() => decoder.fromJson({ ...factory(), [key]: value })).toThrow(FormatError);
  },
);

it.each(nullableCases)('%s accepts "%s" null or absent', (_name, key, decoder, factory) => {
  expect(() => decoder.fromJson({ ...factory(), [key]: null })).not.toThrow();
  expect(() => decoder.fromJson(without(factory(), key))).not.toThrow();
});

describe('reading the wire', () => {
  it('turns snake_case into the record, keeping the server order', () => {
    const reply = StartQuizResponse.fromJson(
      parseJsonText(
        '{"game_session_id":9,"questions":[{"id":2,"question_text":"Q\u202F?","points":5,"time_limit":15,' +
          '"answers":[{"id":21,"answer_text":"B"},{"id":20,"answer_text":"A"}]}]}',
      ),
    );
    expect(reply).toEqual({
      gameSessionId: 9,
      questions: [
        {
          id: 2,
          questionText: 'Q\u202F?',
          points: 5,
          timeLimit: 15,
          answers: [
            { id: 21, answerText: 'B' },
            { id: 20, answerText: 'A' },
          ],
        },
      ],
    });
  });

  it.each([
    ['written with a fraction', '"time_limit":20.0,'],
    ['absent', ''],
  ])('fails the whole start reply when one question has "time_limit" %s', (_case, limit) => {
    const question = (id: number, timeLimit: string) =>
      `{"id":${id},"question_text":"Q\u202F?","points":5,${timeLimit}"answers":[{"id":1,"answer_text":"A"}]}`;
    const reply = (second: string) =>
      `{"game_session_id":9,"questions":[${question(1, '"time_limit":20,')},${question(2, second)}]}`;
    expect(() =>
      StartQuizResponse.fromJson(parseJsonText(reply('"time_limit":20,'))),
    ).not.toThrow();
    expect(() => StartQuizResponse.fromJson(parseJsonText(reply(limit)))).toThrow(FormatError);
  });

  it('fails a whole list when one element does not decode', () => {
    expect(() =>
      FinishResultModel.fromJson(
        finishResultJson({ new_badges: [badgeJson(), without(badgeJson(), 'name')] }),
      ),
    ).toThrow(FormatError);
  });

  it('reads a badge without icon or description as none', () => {
    expect(BadgeModel.fromJson(without(badgeJson({ icon: null }), 'description'))).toEqual({
      id: 7,
      name: 'Premier pas',
      description: null,
      icon: null,
    });
  });

  it('reads an empty badge list as empty', () => {
    expect(FinishResultModel.fromJson(finishResultJson({ new_badges: [] })).newBadges).toEqual([]);
  });

  it('reads the quiz title from "quiz"."title" and requires it', () => {
    expect(GameSessionResultModel.fromJson(gameSessionResultJson()).quizTitle).toBe(
      'Capitales africaines',
    );
    expect(() => GameSessionResultModel.fromJson(gameSessionResultJson({ quiz: {} }))).toThrow(
      FormatError,
    );
    expect(() =>
      GameSessionResultModel.fromJson(gameSessionResultJson({ quiz: { title: 3 } })),
    ).toThrow(FormatError);
  });

  it.each([
    ['null', { answer_id: null }],
    ['absent', undefined],
  ])('reads a result entry whose "answer_id" is %s as no choice', (_case, overrides) => {
    const json = overrides
      ? gameAnswerDetailJson(overrides)
      : without(gameAnswerDetailJson(), 'answer_id');
    expect(GameAnswerDetail.fromJson(json).answerId).toBeNull();
  });

  it.each([
    ['null', { explanation: null }],
    ['absent', undefined],
  ])('reads a question whose "explanation" is %s as none', (_case, overrides) => {
    const json = overrides
      ? resultQuestionJson(overrides)
      : without(resultQuestionJson(), 'explanation');
    expect(ResultQuestion.fromJson(json).explanation).toBeNull();
  });
});
