import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import {
  assistantMessage,
  manualChatRepository,
  storedConversation,
  userMessage,
} from '@/test/fixtures/chat';
import { renderWithTheme } from '@/test/render-with-theme';

import { ChatScreen } from './chat-screen';

const EMPTY_TEXT =
  "Pose une question sur n'importe quel sujet des quiz, culture générale, histoire, maths, actualité…";

async function renderChat(options: { initialText?: string; stored?: string } = {}) {
  const store = new MemoryStore(options.stored ? { zelkora_chat_history: options.stored } : {});
  const chatRepository = manualChatRepository();
  const services = createServices({
    core: { store, apiBaseUrl: 'http://127.0.0.1:9/api' },
    chat: { chatRepository },
  });
  renderWithTheme(
    <ServicesProvider services={services}>
      <ChatScreen initialText={options.initialText} />
    </ServicesProvider>,
  );
  // The stored conversation is read once, right after the first frame.
  await act(() => services.chat.chatController.get().whenHistoryLoaded());
  return { chatRepository, store };
}

const input = () => screen.getByTestId('chat-input');
const sendButton = () => screen.getByRole('button', { name: 'Envoyer la question' });

function lastItemOfList() {
  const list = screen.getByTestId('chat-list');
  const ids = within(list)
    .queryAllByTestId(/^chat-(bubble-user|bubble-assistant|typing)$/)
    .map((node) => node.props.testID as string);
  return ids[ids.length - 1];
}

describe('ChatScreen', () => {
  it('shows the empty state and an empty input when opened from the tab', async () => {
    await renderChat();
    expect(screen.getByText('Assistant')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-list')).toBeNull();
    expect(input()).toHaveDisplayValue('');
    expect(input().props.placeholder).toBe('Pose ta question…');
  });

  it('opens with the prefilled question in the input and sends nothing by itself', async () => {
    const { chatRepository } = await renderChat({
      initialText: 'Explique-moi la question sur le Mogho Naaba.',
    });
    expect(input()).toHaveDisplayValue('Explique-moi la question sur le Mogho Naaba.');
    expect(chatRepository.reply).not.toHaveBeenCalled();

    fireEvent.press(sendButton());
    expect(chatRepository.reply).toHaveBeenCalledWith(
      [],
      'Explique-moi la question sur le Mogho Naaba.',
    );
  });

  it('shows the stored conversation as bubbles of both roles', async () => {
    await renderChat({ stored: storedConversation([userMessage('Q1'), assistantMessage('R1')]) });
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(within(screen.getByTestId('chat-bubble-user')).getByText('Q1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-bubble-assistant')).getByText('R1')).toBeOnTheScreen();
  });

  it('does nothing for spaces only and leaves them in place', async () => {
    const { chatRepository } = await renderChat();
    fireEvent.changeText(input(), '    ');
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    expect(chatRepository.reply).not.toHaveBeenCalled();
    expect(input()).toHaveDisplayValue('    ');
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });

  it('while a reply is awaited: pending bubble last, send disabled, keyboard send ignored', async () => {
    const { chatRepository } = await renderChat();
    fireEvent.changeText(input(), '  Quelle est la capitale du Ghana\u202F?  ');
    fireEvent(input(), 'submitEditing');

    expect(chatRepository.reply).toHaveBeenCalledWith([], 'Quelle est la capitale du Ghana\u202F?');
    expect(input()).toHaveDisplayValue('');
    expect(
      within(screen.getByTestId('chat-bubble-user')).getByText(
        'Quelle est la capitale du Ghana\u202F?',
      ),
    ).toBeOnTheScreen();
    expect(lastItemOfList()).toBe('chat-typing');
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(input(), 'Et celle du Togo\u202F?');
    fireEvent(input(), 'submitEditing');
    fireEvent.press(sendButton());
    expect(chatRepository.reply).toHaveBeenCalledTimes(1);
    expect(input()).toHaveDisplayValue('Et celle du Togo\u202F?');

    await act(async () => chatRepository.pending.resolve('Accra.'));
    await waitFor(() => expect(screen.queryByTestId('chat-typing')).toBeNull());
    expect(lastItemOfList()).toBe('chat-bubble-assistant');
    expect(screen.getByText('Accra.')).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  it('shows a failure in the banner, keeps the question, and drops the banner when the next exchange starts', async () => {
    const { chatRepository } = await renderChat();
    fireEvent.changeText(input(), 'Q1');
    fireEvent.press(sendButton());
    await act(async () =>
      chatRepository.pending.reject(new ApiException('Impossible de joindre le serveur.')),
    );

    expect(
      within(screen.getByTestId('error-banner')).getByText('Impossible de joindre le serveur.'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-bubble-user')).getByText('Q1')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-typing')).toBeNull();

    fireEvent.changeText(input(), 'Q2');
    fireEvent.press(sendButton());
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(chatRepository.pending.history).toEqual([userMessage('Q1')]);
  });

  it('scrolls to the end for the pending bubble and again for the reply', async () => {
    const { chatRepository } = await renderChat({
      stored: storedConversation([userMessage('Q1'), assistantMessage('R1')]),
    });
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    fireEvent.changeText(input(), 'Q2');
    fireEvent.press(sendButton());
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalledWith({ animated: true }));

    scrollToEnd.mockClear();
    await act(async () => chatRepository.pending.resolve('R2'));
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalledWith({ animated: true }));
    scrollToEnd.mockRestore();
  });
});
