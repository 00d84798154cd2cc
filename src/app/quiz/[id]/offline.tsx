import { useLocalSearchParams } from 'expo-router';

import { OfflinePlayScreen } from '@/features/offline/views';

export default function Route() {
  const { id, category } = useLocalSearchParams<{ id: string; category: string }>();
  return <OfflinePlayScreen key={id} quizId={Number(id)} categoryId={Number(category)} />;
}
