import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { aUser, userJson } from '@/test/fixtures/auth';
import {
  historyEntryJson,
  historyPageJson,
  profileStatsJson,
  someProfileStats,
} from '@/test/fixtures/profile';
import { startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { ProfileRepository } from './profile-repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  server.reply();
});

const repository = () => new ProfileRepository(server.client());

describe('ProfileRepository', () => {
  it('reads the account record from the bare reply object', async () => {
    server.reply({ body: JSON.stringify(userJson()) });
    await expect(repository().show()).resolves.toEqual(aUser());
    expect(server.seen[0]).toMatchObject({
      method: 'GET',
      url: '/api/profile',
      authorization: 'Bearer tok-1',
    });
  });

  it('reads the statistics', async () => {
    server.reply({ body: JSON.stringify(profileStatsJson()) });
    await expect(repository().stats()).resolves.toEqual(someProfileStats());
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/profile/stats' });
  });

  it('reads the badge collection from the bare list, earned dates as dates', async () => {
    server.reply({
      body: JSON.stringify([
        {
          id: 2,
          name: 'Sans faute',
          description: 'Tout juste.',
          icon: '🏆',
          earned_at: '2027-01-02T12:00:00.000Z',
        },
        { id: 4, name: 'Assidu', description: 'Terminer 10 quiz.', icon: null, earned_at: null },
      ]),
    });
    await expect(repository().badges()).resolves.toEqual([
      {
        id: 2,
        name: 'Sans faute',
        description: 'Tout juste.',
        icon: '🏆',
        earnedAt: new Date('2027-01-02T12:00:00Z'),
      },
      { id: 4, name: 'Assidu', description: 'Terminer 10 quiz.', icon: null, earnedAt: null },
    ]);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/profile/badges' });
  });

  it('fails the statistics with a format error when "quizzes_played" is 3.0', async () => {
    server.reply({
      body: '{"quizzes_played":3.0,"correct_answers":1,"wrong_answers":1,"success_rate":50,"total_points":10}',
    });
    await expect(repository().stats()).rejects.toBeInstanceOf(FormatError);
  });

  it('sends name and username unchanged and returns the record the server stored', async () => {
    server.reply({ body: JSON.stringify(userJson({ name: 'Awa D.', username: 'awa_d' })) });
    const user = await repository().updateProfile('  Awa  ', 'awa');
    expect(user).toEqual(aUser({ name: 'Awa D.', username: 'awa_d' }));
    expect(server.seen[0]).toMatchObject({
      method: 'PUT',
      url: '/api/profile',
      body: { name: '  Awa  ', username: 'awa' },
    });
  });

  it('sends the new password twice and never a typed confirmation', async () => {
    await repository().updatePassword(' ancien ', 'nouveau-secret ');
    expect(server.seen[0]).toMatchObject({
      method: 'PUT',
      url: '/api/profile/password',
      body: {
        current_password: ' ancien ',
        password: 'nouveau-secret ',
        password_confirmation: 'nouveau-secret ',
      },
    });
  });

  it('passes field errors of a refused password change on', async () => {
    server.reply({
      status: 422,
      body: JSON.stringify({
        message: 'Données invalides.',
        errors: { current_password: ['Mot de passe incorrect.'] },
      }),
    });
    const failure = await repository()
      .updatePassword('faux', 'nouveau')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).firstErrorFor('current_password')).toBe(
      'Mot de passe incorrect.',
    );
  });

  it('deletes the account', async () => {
    await expect(repository().deleteAccount()).resolves.toBeUndefined();
    expect(server.seen[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/profile',
      body: undefined,
    });
  });

  it('asks for a history page by number and reads the page', async () => {
    server.reply({ body: JSON.stringify(historyPageJson([historyEntryJson({ id: 4 })], 2, 3)) });
    const page = await repository().historyPage(2);
    expect(page.hasMore).toBe(true);
    expect(page.entries.map((e) => e.id)).toEqual([4]);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/profile/history?page=2' });
  });

  it('clears the history', async () => {
    await repository().clearHistory();
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', url: '/api/profile/history' });
  });
});
