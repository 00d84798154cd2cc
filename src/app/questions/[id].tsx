import { useLocalSearchParams } from 'expo-router';

import { QuestionScreen } from '@/features/play-result/screens/question-screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QuestionScreen questionId={Number(id)} />;
}
