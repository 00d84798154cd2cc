export { AsyncValueView, type AsyncValueViewProps } from './async-value-view';
export { BrandBadge } from './brand-badge';
export { CategoryCard, type CategoryCardProps } from './category-card';
export { categoryVisualFor, type CategoryVisual } from './category-visual';
export { ErrorBanner } from './error-banner';
export { ErrorView, type ErrorViewProps } from './error-view';
export {
  GradientAppBar,
  GradientAppBarAction,
  type GradientAppBarActionProps,
  type GradientAppBarProps,
} from './gradient-app-bar';
export { GradientButton, type GradientButtonProps } from './gradient-button';
export type { IconName } from './icon-name';
export { LoadingView } from './loading-view';
export { PRACTICE_SENTENCE, PracticeNote } from './practice-note';
export { StatCard, type StatCardProps } from './stat-card';
export {
  AuthTextField,
  useAuthForm,
  type AuthForm,
  type AuthTextFieldProps,
} from './auth-text-field';
export {
  MessengerProvider,
  SNACK_DEFAULT_MS,
  useMessenger,
  type Messenger,
  type SnackMessage,
} from './messenger';
export { useQueryValue } from './use-query-value';
export { OfflineLine, type OfflineLineProps } from './offline-line';
export { OfflineView, type OfflineViewProps } from './offline-view';
export { PendingMark, type PendingMarkProps } from './pending-mark';
