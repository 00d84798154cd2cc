import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { categoryJson, quizSummaryJson } from '@/test/fixtures/catalogue';
import { startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { CategoryRepository } from './category-repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  server.reply();
});

const repository = () => new CategoryRepository(server.client());

describe('CategoryRepository', () => {
  it('lists the categories with the bearer token, in the server order', async () => {
    server.reply({ body: JSON.stringify([categoryJson({ id: 2 }), categoryJson({ id: 1 })]) });
    const list = await repository().list();
    expect(list.map((c) => c.id)).toEqual([2, 1]);
    expect(server.seen).toEqual([
      { method: 'GET', url: '/api/categories', body: undefined, authorization: 'Bearer tok-1' },
    ]);
  });

  it('lists the quizzes of a category by its decimal id', async () => {
    server.reply({ body: JSON.stringify([quizSummaryJson()]) });
    const list = await repository().quizzesForCategory(42);
    expect(list).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/categories/42/quizzes' });
  });

  it.each([
    ['an object holding the list', JSON.stringify({ data: [categoryJson()] })],
    ['a category whose slug is null', JSON.stringify([categoryJson({ slug: null })])],
    ['a fractional id', '[{"id":1.0,"name":"Maths","slug":"maths"}]'],
  ])('fails with a format error, not an ApiException, for %s', async (_, body) => {
    server.reply({ body });
    const failure = await repository()
      .list()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('passes the server refusal on as an ApiException with its message', async () => {
    server.reply({ status: 500, body: JSON.stringify({ message: 'Catalogue en maintenance.' }) });
    await expect(repository().quizzesForCategory(1)).rejects.toEqual(
      new ApiException('Catalogue en maintenance.'),
    );
  });

  it('reads an empty array as an empty list', async () => {
    server.reply({ body: '[]' });
    await expect(repository().list()).resolves.toEqual([]);
  });
});
