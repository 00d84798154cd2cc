/** Every path the app navigates to. */
export const Routes = {
  splash: '/splash',
  forceUpdate: '/force-update',
  biometricLock: '/biometric-lock',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  home: '/home',
  quizzes: '/quizzes',
  leaderboard: '/leaderboard',
  chat: '/chat',
  profile: '/profile',
  categoryQuizzes: (categoryId: number) => `/categories/${categoryId}/quizzes`,
  quizPlay: (quizId: number) => `/quiz/${quizId}/play`,
  /** A play of a downloaded quiz, without a connection. */
  quizOfflinePlay: (quizId: number, categoryId: number) =>
    `/quiz/${quizId}/offline?category=${categoryId}`,
  profileChangePassword: '/profile/change-password',
  profileEdit: '/profile/edit',
  profileHistory: '/profile/history',
  /** Every badge: those earned, with their date, and those still to earn. */
  profileBadges: '/profile/badges',
  /** One question with its right answer and explanation (a handled report's). */
  question: (questionId: number) => `/questions/${questionId}`,
  contact: '/contact',
  notifications: '/notifications',
  quizResult: (sessionId: number) => `/quiz/session/${sessionId}/result`,
  /** A play of today's challenge (the first scores, the others are practice). */
  dailyPlay: '/daily/play',
  dailyRanking: '/daily/ranking',
  /** A review of the due questions, or of one finished play's mistakes. */
  reviewPlay: (fromSessionId?: number) =>
    fromSessionId === undefined ? '/review/play' : `/review/play?from=${fromSessionId}`,
} as const;

/** The routes a signed-out player may stay on, in this order. */
export const PUBLIC_ROUTES: readonly string[] = [
  Routes.onboarding,
  Routes.login,
  Routes.register,
  Routes.forgotPassword,
];

export function isPublicRoute(path: string): boolean {
  return PUBLIC_ROUTES.includes(path);
}
