import { ApiException } from '@/core/api/api-exception';
import { gameAnswerDetailJson } from '@/test/fixtures/quiz';
import { startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { QuestionRepository } from './question-repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  server.reply();
});

const repository = () => new QuestionRepository(server.client());

it('reads a question with its key, the player’s answer and its quiz', async () => {
  server.reply({
    body: JSON.stringify({
      ...gameAnswerDetailJson({ question_id: 5, is_correct: false, answer_id: 12 }),
      quiz: { id: 3, title: 'Capitales africaines' },
    }),
  });
  const shown = await repository().question(5);
  expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/questions/5' });
  expect(shown).toMatchObject({ quizId: 3, quizTitle: 'Capitales africaines' });
  expect(shown.detail).toMatchObject({ questionId: 5, answerId: 12, isCorrect: false });
  expect(shown.detail.question.answers.filter((o) => o.isCorrect)).toHaveLength(1);
});

it('passes the server’s refusal on as its French sentence', async () => {
  server.reply({ status: 409, body: JSON.stringify({ message: "Termine d'abord le quiz." }) });
  const refused = repository().question(5);
  await expect(refused).rejects.toBeInstanceOf(ApiException);
  await expect(refused).rejects.toMatchObject({ message: "Termine d'abord le quiz." });
});
