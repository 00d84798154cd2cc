import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { finishResultJson, gameSessionResultJson, startQuizJson } from '@/test/fixtures/quiz';
import { startRecordingServer, type RecordingServer, type Reply } from '@/test/recording-server';

import { ApiQuizRepository } from './quiz-repository';

type Seen = {
  method: string;
  url: string;
  body: string;
  auth: string | undefined;
  contentType: string | undefined;
};

let server: RecordingServer;
let seen: Seen[];
let nextReply: Reply;

beforeAll(async () => {
  server = await startRecordingServer();
  server.answer((request) => {
    seen.push({
      method: request.method,
      url: request.url,
      body: request.rawBody,
      auth: request.authorization,
      contentType: request.contentType,
    });
    return nextReply;
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  nextReply = {};
});

function repository() {
  return new ApiQuizRepository(server.client());
}

describe('ApiQuizRepository', () => {
  it.each([
    [false, '{"untimed":false}'],
    [true, '{"untimed":true}'],
  ])('start with untimed %p posts %s and decodes the session', async (untimed, body) => {
    nextReply = { body: JSON.stringify(startQuizJson({ game_session_id: 88 })) };
    const reply = await repository().start(12, untimed);
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/quizzes/12/start',
        body,
        auth: 'Bearer tok-1',
        contentType: 'application/json',
      },
    ]);
    expect(reply.gameSessionId).toBe(88);
    expect(reply.questions[0]?.answers.map((a) => a.answerText)).toEqual([
      'Ouagadougou',
      'Bobo-Dioulasso',
      'Koudougou',
    ]);
  });

  it.each([
    [14, 3456, '{"question_id":3,"answer_id":14,"response_time":3456}'],
    [null, 20000, '{"question_id":3,"answer_id":null,"response_time":20000}'],
  ])('submitAnswer with option %p sends %i ms as %s', async (answerId, ms, body) => {
    await repository().submitAnswer(88, 3, answerId, ms);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/game-sessions/88/answer', body });
  });

  it('refuses an answer reply that is not a JSON object, though it is never read', async () => {
    nextReply = { body: '' };
    await expect(repository().submitAnswer(88, 3, 14, 100)).rejects.toBeInstanceOf(FormatError);
  });

  it('finish posts no body and decodes the score', async () => {
    nextReply = { body: JSON.stringify(finishResultJson({ score: 70 })) };
    const result = await repository().finish(88);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/game-sessions/88/finish',
      body: '',
    });
    expect(result.score).toBe(70);
  });

  it('result gets the detail with no query', async () => {
    nextReply = { body: JSON.stringify(gameSessionResultJson()) };
    const result = await repository().result(88);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/game-sessions/88/result' });
    expect(result.gameAnswers).toHaveLength(1);
  });

  it('fails with a FormatError, not an ApiException, on a reply of the wrong shape', async () => {
    nextReply = { body: '{"game_session_id":1.0,"questions":[]}' };
    const failure = repository().start(1, false);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });

  it('passes the server message of a refusal through as an ApiException', async () => {
    nextReply = { status: 404, body: '{"message":"Session introuvable."}' };
    await expect(repository().finish(1)).rejects.toEqual(new ApiException('Session introuvable.'));
  });
});
