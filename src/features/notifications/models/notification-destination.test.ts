import { destinationOf } from './notification-model';

it.each([
  ['support_reply', '/contact'],
  ['leaderboard_overtake', '/leaderboard'],
  ['review_due', '/review/play'],
  ['badge_earned', '/profile'],
  ['streak_lost', null],
  ['question_report_handled', null],
  ['a type from a newer server', null],
])('a %s notification opens %p', (type, destination) => {
  expect(destinationOf(type)).toBe(destination);
});
