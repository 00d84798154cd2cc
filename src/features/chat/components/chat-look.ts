/** The gold gradient of the assistant's badge, the player's bubbles and the send button. */
export const CHAT_GOLD = ['#FBBF24', '#F59E0B'] as const;
export const CHAT_GOLD_START = { x: 0, y: 0 } as const;
export const CHAT_GOLD_END = { x: 1, y: 1 } as const;
