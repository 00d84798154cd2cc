import { destinationOf } from './notification-model';

it.each([
  ['support_reply', null, '/contact'],
  ['leaderboard_overtake', null, '/leaderboard'],
  ['review_due', null, '/review/play'],
  ['badge_earned', null, '/profile/badges'],
  ['question_report_handled', 42, '/questions/42'],
  // Handled before the server named the question (or kept on the device from then).
  ['question_report_handled', null, null],
  ['question_report_handled', undefined, null],
  ['streak_lost', null, null],
  ['a type from a newer server', 42, null],
])('a %s notification (question %p) opens %p', (type, questionId, destination) => {
  expect(destinationOf({ type, questionId })).toBe(destination);
});
