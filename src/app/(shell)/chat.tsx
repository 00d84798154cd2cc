import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/features/chat/screens/chat-screen';

export default function Route() {
  const { prefill } = useLocalSearchParams<{ prefill?: string | string[] }>();
  const text = Array.isArray(prefill) ? prefill[0] : prefill;
  // A new prefilled question opens a fresh input, even when the tab is already shown.
  return <ChatScreen key={text ?? ''} initialText={text} />;
}
