import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/features/chat/screens/chat-screen';

export default function Route() {
  const { prefill } = useLocalSearchParams<{ prefill?: string }>();
  // A new prefilled question opens a fresh input, even when the tab is already shown.
  return <ChatScreen key={prefill ?? ''} initialText={prefill} />;
}
