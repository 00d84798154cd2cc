import { FormatError } from '@/core/api/format-error';
import { parseJsonText } from '@/core/api/json-text';
import { UserModel } from '@/features/auth/models/user-model';
import { CategoryModel } from '@/features/categories/models/category-model';
import { DailyChallengeModel } from '@/features/daily/models/daily-challenge-model';
import { NotificationModel } from '@/features/notifications/models/notification-model';
import { OfflinePack } from '@/features/offline/models/offline-pack';
import { HistoryEntryModel } from '@/features/profile/models/history-models';
import { ProfileStatsModel } from '@/features/profile/models/profile-stats-model';
import { QuestionReportModel } from '@/features/review/models/question-report-model';
import { ReviewDeckModel } from '@/features/review/models/review-deck-model';
import { StartQuizResponse } from '@/features/quiz/models/start-quiz-response';
import { SupportMessageModel } from '@/features/support/models/support-message-model';
import { dailyChallengeJson } from '@/test/fixtures/daily';
import { categoryJson } from '@/test/fixtures/catalogue';
import { userJson } from '@/test/fixtures/auth';
import { notificationJson } from '@/test/fixtures/notifications';
import { historyEntryJson, profileStatsJson } from '@/test/fixtures/profile';
import { questionReportJson, reviewDeckJson } from '@/test/fixtures/review';
import { playQuestionJson, startQuizJson } from '@/test/fixtures/quiz';
import { supportMessageJson } from '@/test/fixtures/support';

// The reply as the API client hands it over: decimals as JsonDecimal.
const wire = (json: unknown) => parseJsonText(JSON.stringify(json).replace('"@12.0"', '12.0'));

function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  throw new Error('the reply was read');
}

// The whole text of the failure, what it names and zod's own words after the colon, for each
// building block the models use.
describe('a reply the models cannot read', () => {
  it.each<[string, () => unknown, string]>([
    [
      'a required key missing',
      () => UserModel.fromJson({ ...userJson(), id: undefined }),
      'Utilisateur illisible (id)\u00A0: Invalid input: expected number, received undefined',
    ],
    [
      'a required key null',
      () => UserModel.fromJson(userJson({ name: null })),
      'Utilisateur illisible (name)\u00A0: Invalid input: expected string, received null',
    ],
    [
      'an integer sent as text',
      () => UserModel.fromJson(userJson({ id: '12' })),
      'Utilisateur illisible (id)\u00A0: Invalid input: expected number, received string',
    ],
    [
      'an integer written 12.0',
      () => UserModel.fromJson(wire(userJson({ id: '@12.0' }))),
      'Utilisateur illisible (id)\u00A0: Invalid input: expected number, received JsonDecimal',
    ],
    [
      'an integer past the safe range',
      () => UserModel.fromJson(userJson({ id: 2 ** 53 })),
      'Utilisateur illisible (id)\u00A0: Too big: expected int to be <=9007199254740991',
    ],
    [
      'an optional integer of another type',
      () => UserModel.fromJson(userJson({ badges_count: '3' })),
      'Utilisateur illisible (badges_count)\u00A0: Invalid input: expected number, received string',
    ],
    [
      'not an object',
      () => UserModel.fromJson([userJson()]),
      'Utilisateur illisible (racine)\u00A0: Invalid input: expected object, received array',
    ],
    [
      'a number sent as text',
      () => ProfileStatsModel.fromJson(profileStatsJson({ success_rate: '66.7' })),
      'Statistiques illisible (success_rate)\u00A0: Invalid input',
    ],
    [
      'an integer sent as a flag',
      () => StartQuizResponse.fromJson(startQuizJson({ game_session_id: true })),
      'Début de partie illisible (game_session_id)\u00A0: Invalid input: expected number, received boolean',
    ],
    [
      'a nested list element',
      () =>
        StartQuizResponse.fromJson(
          startQuizJson({
            questions: [playQuestionJson(), playQuestionJson({ answers: [{ id: 1 }] })],
          }),
        ),
      'Début de partie illisible (questions.1.answers.0.answer_text)\u00A0: Invalid input: expected string, received undefined',
    ],
    [
      'an element of a bare list',
      () => NotificationModel.listFromJson([notificationJson(), notificationJson({ id: null })]),
      'Liste des notifications illisible (1.id)\u00A0: Invalid input: expected number, received null',
    ],
    [
      'a bare list that is not one',
      () => CategoryModel.listFromJson({ data: [categoryJson()] }),
      'Liste des catégories illisible (racine)\u00A0: Invalid input: expected array, received object',
    ],
    [
      'a day of another form',
      () => DailyChallengeModel.fromJson(dailyChallengeJson({ date: '2025-3-12' })),
      'Défi du jour illisible (date)\u00A0: Invalid string: must match pattern /^\\d{4}-\\d{2}-\\d{2}$/',
    ],
    [
      'a status outside its list',
      () => DailyChallengeModel.fromJson(dailyChallengeJson({ status: 'done' })),
      'Défi du jour illisible (status)\u00A0: Invalid option: expected one of "open"|"started"|"played"',
    ],
    [
      'a report reason outside its list',
      () => QuestionReportModel.fromJson(questionReportJson({ reason: 'spam' })),
      'Signalement illisible (reason)\u00A0: Invalid option: expected one of "wrong_answer"|"ambiguous"|"typo"|"other"',
    ],
    [
      'an unreadable date-time',
      () => NotificationModel.fromJson(notificationJson({ created_at: 'hier' })),
      'Notification illisible (created_at)\u00A0: date-heure ISO 8601 attendue, reçu «\u00A0hier\u00A0»',
    ],
    [
      'an unreadable optional date',
      () => ReviewDeckModel.fromJson(reviewDeckJson({ next_due_at: 'demain' })),
      'Révisions illisible (next_due_at)\u00A0: date illisible\u00A0: demain',
    ],
    [
      'an unreadable optional date of a support message',
      () => SupportMessageModel.fromJson(supportMessageJson({ replied_at: 'x' })),
      'Message au support illisible (replied_at)\u00A0: date illisible\u00A0: x',
    ],
    [
      'a decimal number where an object belongs',
      () => HistoryEntryModel.fromJson(wire(historyEntryJson({ quiz: '@12.0' }))),
      'Partie de l’historique illisible (quiz)\u00A0: objet attendu, reçu un nombre',
    ],
    [
      'a text where an object belongs',
      () => HistoryEntryModel.fromJson(historyEntryJson({ quiz: 'Quiz' })),
      'Partie de l’historique illisible (quiz)\u00A0: Invalid input: expected object, received string',
    ],
    [
      'a flag of another type in a nested list',
      () =>
        OfflinePack.fromJson({
          category_id: 1,
          version: 'v1',
          quizzes: [
            {
              id: 1,
              title: 'Q',
              questions: [
                {
                  id: 2,
                  question_text: 'T',
                  answers: [{ id: 3, answer_text: 'A', is_correct: 'oui' }],
                },
              ],
            },
          ],
        }),
      'Pack hors ligne illisible (quizzes.0.questions.0.answers.0.is_correct)\u00A0: Invalid input: expected boolean, received string',
    ],
  ])('%s', (_case, read, message) => {
    expect(failure(read)).toBe(message);
  });
});
