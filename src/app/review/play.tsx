import { useLocalSearchParams } from 'expo-router';

import { ReviewPlayScreen } from '@/features/review/screens/review-play-screen';
import { sessionIdParam } from '@/features/review/review-route';

export default function Route() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  const fromSessionId = sessionIdParam(from);
  // Another source is another play: the screen starts over rather than reusing the old state.
  return <ReviewPlayScreen key={fromSessionId ?? 'due'} fromSessionId={fromSessionId} />;
}
