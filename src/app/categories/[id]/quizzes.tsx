import { useLocalSearchParams } from 'expo-router';

import { QuizListScreen } from '@/features/categories/screens/quiz-list-screen';

export default function Route() {
  const { id, name } = useLocalSearchParams<{ id: string; name?: string }>();
  return <QuizListScreen categoryId={Number(id)} title={name ?? ''} />;
}
