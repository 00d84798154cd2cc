import { useEffect, useState } from 'react';

import { ChatScreen } from '@/features/chat/screens/chat-screen';
import { useServices } from '@/services-context';

export default function Route() {
  const { chat } = useServices();
  // Read while rendering, removed once shown: a render thrown away must not lose the question.
  const [text] = useState(() => chat.prefillHandoff.peek());
  useEffect(() => {
    chat.prefillHandoff.take();
  }, [chat]);
  return <ChatScreen initialText={text} />;
}
