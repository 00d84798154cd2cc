export const StorageKeys = {
  token: 'zelkora_api_token',
  biometricEnabled: 'zelkora_biometric_enabled',
  questionTimerEnabled: 'zelkora_question_timer_enabled',
  questionTimerHintSeen: 'zelkora_question_timer_hint_seen',
  chatHistory: 'zelkora_chat_history',
  openPlays: 'zelkora_open_plays',
} as const;
