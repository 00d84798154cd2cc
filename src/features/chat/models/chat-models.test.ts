import { FormatError } from '@/core/api/format-error';
import { assistantMessage, userMessage } from '@/test/fixtures/chat';

import { ChatMessageModel } from './chat-message-model';
import { ChatState } from './chat-state';

describe('ChatMessageModel', () => {
  it.each([
    ['the text "assistant"', { role: 'assistant', text: 't' }, 'assistant'],
    ['the text "user"', { role: 'user', text: 't' }, 'user'],
    ['another casing', { role: 'Assistant', text: 't' }, 'user'],
    ['any other text', { role: 'bot', text: 't' }, 'user'],
    ['an empty text', { role: '', text: 't' }, 'user'],
    ['null', { role: null, text: 't' }, 'user'],
    ['a number', { role: 1, text: 't' }, 'user'],
    ['no role at all', { text: 't' }, 'user'],
  ])('reads a role given as %s', (_, json, role) => {
    expect(ChatMessageModel.fromJson(json).role).toBe(role);
  });

  it.each([
    ['a missing text', { role: 'user' }],
    ['a null text', { role: 'user', text: null }],
    ['a number as text', { role: 'assistant', text: 42 }],
    ['an array', [{ role: 'user', text: 't' }]],
    ['a text instead of an object', 'bonjour'],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(() => ChatMessageModel.fromJson(json)).toThrow(FormatError);
  });

  it('keeps the text as written and ignores other keys', () => {
    expect(ChatMessageModel.fromJson({ role: 'assistant', text: '  a\n b ', at: 3 })).toEqual(
      assistantMessage('  a\n b '),
    );
  });

  it.each([
    [userMessage('Salut'), '{"role":"user","text":"Salut"}'],
    [assistantMessage('Bonjour\u202F!'), '{"role":"assistant","text":"Bonjour\u202F!"}'],
  ])('writes exactly "role" then "text"', (message, json) => {
    expect(JSON.stringify(ChatMessageModel.toJson(message))).toBe(json);
  });

  it('reads back what it writes', () => {
    const messages = [userMessage('é «\u00A0» \u2019 😀'), assistantMessage('ligne 1\nligne 2')];
    expect(messages.map((m) => ChatMessageModel.fromJson(ChatMessageModel.toJson(m)))).toEqual(
      messages,
    );
  });
});

describe('ChatState.copyWith', () => {
  const failed = { messages: [userMessage()], isSending: true, errorMessage: 'Échec' };

  it('keeps the messages and the flag when they are not given, and clears the error', () => {
    expect(ChatState.copyWith(failed)).toEqual({
      messages: failed.messages,
      isSending: true,
      errorMessage: null,
    });
  });

  it('replaces what is given', () => {
    const messages = [assistantMessage()];
    expect(
      ChatState.copyWith(failed, { messages, isSending: false, errorMessage: 'Autre' }),
    ).toEqual({
      messages,
      isSending: false,
      errorMessage: 'Autre',
    });
  });

  it('starts empty, idle and without error', () => {
    expect(ChatState.initial).toEqual({ messages: [], isSending: false, errorMessage: null });
  });
});
