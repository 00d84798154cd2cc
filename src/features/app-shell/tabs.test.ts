import { _currentIndex, TABS } from './tabs';

describe('_currentIndex', () => {
  it.each([
    ['/home', 0],
    ['/quizzes', 1],
    ['/leaderboard', 2],
    ['/chat', 3],
    ['/profile', 4],
    ['/profile/history', 4],
    ['/nowhere', 0],
    ['/', 0],
    ['', 0],
  ])('%p gives %p', (location, index) => {
    expect(_currentIndex(location)).toBe(index);
  });

  it('lists the five tabs in order with their French labels', () => {
    expect(TABS.map((t) => [t.path, t.label])).toEqual([
      ['/home', 'Accueil'],
      ['/quizzes', 'Quiz'],
      ['/leaderboard', 'Classement'],
      ['/chat', 'Assistant'],
      ['/profile', 'Profil'],
    ]);
  });
});
