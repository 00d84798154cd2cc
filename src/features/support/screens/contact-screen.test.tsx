import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { supportMessage } from '@/test/fixtures/support';
import { renderWithTheme } from '@/test/render-with-theme';

import type { SupportMessageModel } from '../models/support-message-model';
import type { SupportMessageRepository } from '../repositories/support-message-repository';
import { ContactScreen } from './contact-screen';

const EMPTY =
  "Une question, un souci\u202F? Écris-nous un message ci-dessous, l'équipe Zelkora te répond au plus vite.";
const NETWORK_DOWN = 'Impossible de joindre le serveur. Vérifie ta connexion internet.';

function setUp(repository: { list: jest.Mock; send: jest.Mock }) {
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    support: { supportMessageRepository: repository as unknown as SupportMessageRepository },
  });
  renderWithTheme(
    <ServicesProvider services={services}>
      <ContactScreen />
    </ServicesProvider>,
  );
  return services;
}

function lists(...replies: (SupportMessageModel[] | Error)[]) {
  const list = jest.fn();
  for (const reply of replies) {
    list.mockImplementationOnce(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
  }
  return list;
}

const pending = supportMessage({
  id: 1,
  message: 'Le quiz de géographie ne se lance pas.',
  status: 'answered',
  admin_reply: null,
  created_at: '2024-03-05T09:05:00',
});
const answered = supportMessage({
  id: 2,
  message: 'Comment changer mon pseudonyme\u202F?',
  status: 'pending',
  admin_reply: 'Depuis ton profil, «\u00A0Modifier mes informations\u00A0».',
  created_at: '2024-12-31T23:59:00',
});

describe('ContactScreen', () => {
  it('shows the empty sentence without a retry when there is no message', async () => {
    setUp({ list: lists([]), send: jest.fn() });
    expect(screen.getByRole('header', { name: 'Contactez-nous' })).toBeOnTheScreen();
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('shows each message with its local time, and whether it was answered from the reply alone', async () => {
    setUp({ list: lists([pending, answered]), send: jest.fn() });
    const cards = await screen.findAllByTestId('support-message-card');
    expect(cards).toHaveLength(2);

    expect(within(cards[0]!).getByText('05/03/2024 à 09:05')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('Le quiz de géographie ne se lance pas.')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('En attente de réponse')).toBeOnTheScreen();
    expect(within(cards[0]!).queryByText("Réponse de l'équipe Zelkora")).toBeNull();

    expect(within(cards[1]!).getByText('31/12/2024 à 23:59')).toBeOnTheScreen();
    expect(within(cards[1]!).getByText("Réponse de l'équipe Zelkora")).toBeOnTheScreen();
    expect(
      within(cards[1]!).getByText('Depuis ton profil, «\u00A0Modifier mes informations\u00A0».'),
    ).toBeOnTheScreen();
    expect(within(cards[1]!).queryByText('En attente de réponse')).toBeNull();
  });

  it.each([
    [
      'the server message for an ApiException',
      new ApiException('Session expirée.'),
      'Session expirée.',
    ],
    [
      'the fixed sentence for anything else',
      new FormatError('illisible'),
      'Impossible de charger tes messages.',
    ],
  ])(
    'shows %s when the list fails, and fetches it again on retry',
    async (_case, error, message) => {
      const list = lists(error, [answered]);
      setUp({ list, send: jest.fn() });
      expect(await screen.findByText(message)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Comment changer mon pseudonyme\u202F?')).toBeOnTheScreen();
      expect(list).toHaveBeenCalledTimes(2);
    },
  );

  it('fetches the list again at each opening, showing the held one until it arrives', async () => {
    const list = lists([answered], [{ ...answered, adminReply: 'Nouvelle réponse.' }]);
    const services = setUp({ list, send: jest.fn() });
    await screen.findByText('Comment changer mon pseudonyme\u202F?');
    screen.unmount();

    renderWithTheme(
      <ServicesProvider services={services}>
        <ContactScreen />
      </ServicesProvider>,
    );
    expect(screen.getByText('Comment changer mon pseudonyme\u202F?')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(await screen.findByText('Nouvelle réponse.')).toBeOnTheScreen();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a message made only of spaces', async () => {
    const send = jest.fn();
    setUp({ list: lists([]), send });
    await screen.findByText(EMPTY);

    fireEvent.changeText(screen.getByTestId('support-message-field'), '   \n  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await act(() => Promise.resolve());

    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  it('sends the trimmed text, empties the field and shows the list fetched again', async () => {
    const mine = supportMessage({ id: 3, message: 'Bonjour, une question.' });
    let reply!: (value: SupportMessageModel) => void;
    const send = jest.fn(() => new Promise<SupportMessageModel>((resolve) => (reply = resolve)));
    setUp({ list: lists([answered], [answered, mine]), send });
    await screen.findByText('Comment changer mon pseudonyme\u202F?');

    fireEvent.changeText(screen.getByTestId('support-message-field'), '  Bonjour, une question.  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(send).toHaveBeenCalledWith('Bonjour, une question.');
    // Busy while sending: a second press sends nothing more.
    expect(screen.getByTestId('support-send-loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('support-send'));
    expect(send).toHaveBeenCalledTimes(1);

    await act(async () => reply(mine));
    expect(await screen.findByText('Bonjour, une question.')).toBeOnTheScreen();
    expect(screen.getByTestId('support-message-field').props.value).toBe('');
    expect(screen.queryByTestId('support-send-loading')).toBeNull();
  });

  it('keeps the typed text and the conversation when the send fails, with the message in the banner', async () => {
    const send = jest.fn(() => Promise.reject(new ApiException(NETWORK_DOWN)));
    setUp({ list: lists([answered]), send });
    await screen.findByText('Comment changer mon pseudonyme\u202F?');

    fireEvent.changeText(screen.getByTestId('support-message-field'), 'Mon score a disparu.');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));

    expect(
      within(await screen.findByTestId('error-banner')).getByText(NETWORK_DOWN),
    ).toBeOnTheScreen();
    expect(screen.getByText('Comment changer mon pseudonyme\u202F?')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('support-message-field').props.value).toBe('Mon score a disparu.');
    expect(screen.queryByTestId('support-send-loading')).toBeNull();
  });

  it('clears the banner when the next send starts', async () => {
    const send = jest
      .fn()
      .mockImplementationOnce(() => Promise.reject(new ApiException(NETWORK_DOWN)))
      .mockImplementationOnce(() => new Promise(() => {}));
    setUp({ list: lists([answered]), send });
    await screen.findByText('Comment changer mon pseudonyme\u202F?');

    fireEvent.changeText(screen.getByTestId('support-message-field'), 'Mon score a disparu.');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await screen.findByTestId('error-banner');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(send).toHaveBeenLastCalledWith('Mon score a disparu.');
  });
});
