import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import PlayRoute from '@/app/quiz/[id]/play';
import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';
import { Palette, TextShades } from '@/core/theme/palette';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { MessengerProvider } from '@/shared/views/messenger';
import { aFinishResult } from '@/test/fixtures/quiz';
import { ThemeProviders } from '@/test/render-with-theme';
import {
  deferred,
  fakeQuizRepository,
  startReply,
  type FakeReplies,
} from '@/test/fake-quiz-repository';

import { TimerInfoTexts } from '../components/play-dialogs';
import { useHandedOverFinishResult } from '../state/use-handed-over-finish-result';

const HINT_SEEN = { [StorageKeys.questionTimerHintSeen]: 'true' };

function ResultProbe() {
  const sessionId = 77;
  const handed = useHandedOverFinishResult(sessionId);
  return <Text>{`résultat ${handed ? `${handed.score} pts` : 'sans score'}`}</Text>;
}

type Setup = { replies?: FakeReplies; stored?: Record<string, string>; store?: MemoryStore };

function renderPlay({ replies, stored = HINT_SEEN, store }: Setup = {}) {
  const repository = fakeQuizRepository(replies);
  const memory = store ?? new MemoryStore(stored);
  const services = createServices({
    core: { store: memory, apiBaseUrl: 'http://127.0.0.1:9/api' },
    quiz: { quizRepository: repository },
  });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders>
      <ServicesProvider services={services}>
        <MessengerProvider>{children}</MessengerProvider>
      </ServicesProvider>
    </ThemeProviders>
  );
  const router = renderRouter(
    {
      'categories/[id]/quizzes': () => <Text>liste des quiz</Text>,
      'quiz/[id]/play': PlayRoute,
      'quiz/session/[sessionId]/result': ResultProbe,
      profile: () => <Text>profil</Text>,
      home: () => <Text>accueil</Text>,
    },
    { initialUrl: '/categories/2/quizzes', wrapper: Wrapper },
  );
  testRouter.push('/quiz/3/play');
  return { router, repository, services, store: memory };
}

/** Lets timers due within `ms` and the replies they wait for run. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
const settle = () => advance(0);

function option(id: number) {
  return screen.getByTestId(`quiz-option-${id}`);
}

function opacityOf(id: number): number {
  let node = option(id).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return Number(StyleSheet.flatten(node?.props.style)?.opacity ?? 1);
}

function fill() {
  return StyleSheet.flatten(screen.getByTestId('quiz-countdown-fill').props.style);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QuizQuestionScreen', () => {
  it('reads "Quiz" with no timer button while the play starts, then the question number', async () => {
    const start = deferred<ReturnType<typeof startReply>>();
    const { repository } = renderPlay({ replies: { start: () => start.promise } });
    await settle();
    expect(screen.getByText('Quiz')).toBeOnTheScreen();
    expect(screen.queryByLabelText('À propos du chronomètre')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(repository.start).toHaveBeenCalledWith(3, false);

    await act(async () => start.resolve(startReply(10)));
    expect(screen.getByText('Question 1/10')).toBeOnTheScreen();
    expect(screen.getByLabelText('À propos du chronomètre')).toBeOnTheScreen();
  });

  it('reads Question 3/10 on the third of ten questions', async () => {
    renderPlay({ replies: { start: () => Promise.resolve(startReply(10)) } });
    await settle();
    fireEvent.press(option(11));
    await advance(600);
    fireEvent.press(option(21));
    await advance(600);
    expect(screen.getByText('Question 3/10')).toBeOnTheScreen();
    expect(screen.getByText('Question numéro 3\u202F?')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('D')).toBeOnTheScreen();
  });

  it.each([
    [0, '20s', Palette.amber, '100%'],
    [8, '12s', Palette.amber, '60%'],
    [14, '6s', Palette.amber, '30%'],
    [15, '5s', Palette.red, '25%'],
    [19, '1s', Palette.red, '5%'],
  ])(
    'after %i ticks of 20 s the bar reads %s in %s, %s long',
    async (ticks, seconds, colour, width) => {
      renderPlay();
      await settle();
      await advance(ticks * 1000);
      expect(screen.getByTestId('quiz-countdown-seconds')).toHaveTextContent(seconds);
      expect(fill()).toMatchObject({ backgroundColor: colour, width });
      const textColour = StyleSheet.flatten(
        screen.getByTestId('quiz-countdown-seconds').props.style,
      ).color;
      // The seconds turn red with the bar, in the red that keeps text readable.
      expect(textColour === TextShades.red).toBe(colour === Palette.red);
    },
  );

  it('locks the options at once on a tap: the choice marked, every option disabled, the others faded', async () => {
    const reply = deferred<void>();
    const { repository } = renderPlay({ replies: { answer: () => reply.promise } });
    await settle();
    fireEvent.press(option(12));

    // Marked as chosen, not as right: nothing is known of its correctness before the result.
    expect(screen.getByTestId('quiz-option-12-chosen')).toHaveTextContent('choisi');
    expect(screen.queryByText(/correct|bonne/i)).toBeNull();
    for (const id of [11, 12, 13, 14]) expect(option(id)).toBeDisabled();
    await settle();
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);

    await advance(200);
    expect(opacityOf(12)).toBe(1);
    expect([11, 13, 14].map(opacityOf)).toEqual([0.4, 0.4, 0.4]);

    fireEvent.press(option(13));
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('after a time-out says "Temps écoulé", marks no option and fades and disables every one', async () => {
    renderPlay({ replies: { answer: () => new Promise(() => {}) } });
    await settle();
    await advance(20_000);
    await advance(200);
    expect(screen.getByTestId('quiz-countdown-seconds')).toHaveTextContent('Temps écoulé');
    expect(screen.queryByTestId(/quiz-option-\d+-chosen/)).toBeNull();
    for (const id of [11, 12, 13, 14]) {
      expect(option(id)).toBeDisabled();
      expect(opacityOf(id)).toBe(0.4);
    }
  });

  it('starts the next question with fresh options', async () => {
    renderPlay();
    await settle();
    fireEvent.press(option(12));
    await advance(600);
    await advance(200);
    expect(option(21)).toBeEnabled();
    expect(opacityOf(21)).toBe(1);
    expect(screen.getByTestId('quiz-countdown-seconds')).toHaveTextContent('20s');
  });

  describe('untimed', () => {
    const untimed = { [StorageKeys.questionTimerEnabled]: 'false', ...HINT_SEEN };

    it('shows no countdown, and "Suivant" only once answered, then "Terminer" on the last question', async () => {
      const { repository } = renderPlay({
        stored: untimed,
        replies: { start: () => Promise.resolve(startReply(2)) },
      });
      await settle();
      expect(repository.start).toHaveBeenCalledWith(3, true);
      expect(screen.queryByTestId('quiz-countdown')).toBeNull();
      expect(screen.queryByText('Suivant')).toBeNull();
      await advance(60_000);
      expect(option(11)).toBeEnabled();

      fireEvent.press(option(11));
      await settle();
      expect(screen.getByText('Suivant')).toBeOnTheScreen();
      await advance(5_000);
      expect(screen.getByText('Question 1/2')).toBeOnTheScreen();

      fireEvent.press(screen.getByText('Suivant'));
      expect(screen.getByText('Question 2/2')).toBeOnTheScreen();
      expect(screen.queryByText('Suivant')).toBeNull();
      fireEvent.press(option(22));
      await settle();
      expect(screen.queryByText('Suivant')).toBeNull();
      fireEvent.press(screen.getByText('Terminer'));
      await settle();
      expect(repository.finish).toHaveBeenCalledWith(77);
    });
  });

  describe('leaving', () => {
    it('asks on the app-bar arrow; "Annuler" keeps the play and its countdown', async () => {
      const { router } = renderPlay();
      await settle();
      await advance(3_000);
      fireEvent.press(screen.getByLabelText('Retour'));

      const dialog = within(screen.getByTestId('quiz-exit-dialog'));
      expect(dialog.getByText('Quitter la partie\u202F?')).toBeOnTheScreen();
      expect(
        dialog.getByText('Ta progression sur ce quiz sera perdue si tu quittes maintenant.'),
      ).toBeOnTheScreen();
      await advance(2_000);
      expect(screen.getByTestId('quiz-countdown-seconds')).toHaveTextContent('15s');

      fireEvent.press(dialog.getByText('Annuler'));
      await advance(500); // the dialog's closing fade
      expect(screen.queryByText('Quitter la partie\u202F?')).toBeNull();
      expect(router.getPathname()).toBe('/quiz/3/play');
      await advance(1_000);
      expect(screen.getByTestId('quiz-countdown-seconds')).toHaveTextContent('14s');
    });

    it('"Quitter" goes back to the list and releases the play: nothing more reaches the server', async () => {
      const { router, repository, services } = renderPlay();
      await settle();
      fireEvent.press(screen.getByLabelText('Retour'));
      fireEvent.press(screen.getByText('Quitter'));
      await settle();
      expect(router.getPathname()).toBe('/categories/2/quizzes');
      expect(services.quiz.quizPlayFamily.peek(3)).toBeUndefined();
      await advance(60_000);
      expect(repository.submitAnswer).not.toHaveBeenCalled();
    });

    it('asks on the Android back button too', async () => {
      const handlers: (() => boolean | null | undefined)[] = [];
      const spy = jest
        .spyOn(BackHandler, 'addEventListener')
        .mockImplementation((_event, handler) => {
          handlers.push(handler);
          return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
        });
      const { router } = renderPlay();
      await settle();
      let handled: boolean | null | undefined = false;
      act(() => {
        handled = handlers[handlers.length - 1]?.();
      });
      expect(handled).toBe(true);
      expect(screen.getByText('Quitter la partie\u202F?')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Quitter'));
      await settle();
      expect(router.getPathname()).toBe('/categories/2/quizzes');
      spy.mockRestore();
    });

    it('asks when the navigator itself goes back (a gesture), in the loading phase too', async () => {
      const { router } = renderPlay({ replies: { start: () => new Promise(() => {}) } });
      await settle();
      testRouter.back();
      expect(router.getPathname()).toBe('/quiz/3/play');
      expect(screen.getByText('Quitter la partie\u202F?')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Quitter'));
      await settle();
      expect(router.getPathname()).toBe('/categories/2/quizzes');
    });

    it('in the error phase shows the message, and "Réessayer" leaves without asking', async () => {
      const { router } = renderPlay({
        replies: { start: () => Promise.reject(new ApiException('Quiz fermé.')) },
      });
      await settle();
      expect(screen.getByText('Quiz fermé.')).toBeOnTheScreen();
      expect(screen.queryByLabelText('À propos du chronomètre')).toBeNull();
      fireEvent.press(screen.getByText('Réessayer'));
      await settle();
      expect(screen.queryByText('Quitter la partie\u202F?')).toBeNull();
      expect(router.getPathname()).toBe('/categories/2/quizzes');
    });
  });

  it.each([
    ['on', HINT_SEEN, TimerInfoTexts.on],
    ['off', { ...HINT_SEEN, [StorageKeys.questionTimerEnabled]: 'false' }, TimerInfoTexts.off],
  ])(
    'the timer dialog of a play with the timer %s explains it; "Aller à Profil" asks to end the play first',
    async (_t, stored, text) => {
      const { router, repository } = renderPlay({ stored });
      await settle();
      fireEvent.press(screen.getByLabelText('À propos du chronomètre'));
      const dialog = within(screen.getByTestId('quiz-timer-dialog'));
      expect(dialog.getByText('Chronomètre de 20 secondes')).toBeOnTheScreen();
      expect(dialog.getByText(text)).toBeOnTheScreen();
      fireEvent.press(dialog.getByText('Compris'));
      await advance(500); // the dialog's closing fade
      expect(screen.queryByText('Chronomètre de 20 secondes')).toBeNull();

      fireEvent.press(screen.getByLabelText('À propos du chronomètre'));
      fireEvent.press(screen.getByText('Aller à Profil'));
      await settle();
      expect(router.getPathname()).toBe('/quiz/3/play');
      const exit = within(screen.getByTestId('quiz-exit-dialog'));
      fireEvent.press(exit.getByText('Quitter'));
      await settle();
      expect(router.getPathname()).toBe('/profile');
      // Ended, not left running: no answer times out behind the profile.
      await advance(60_000);
      expect(repository.submitAnswer).not.toHaveBeenCalled();
      expect(repository.finish).not.toHaveBeenCalled();
    },
  );

  it('writes the timer texts exactly, straight quotes included', () => {
    expect(TimerInfoTexts).toEqual({
      on: 'Le chrono est activé pour cette partie. Tu peux le désactiver depuis Profil pour répondre à ton rythme, avec un bouton "Suivant" entre les questions.',
      off: 'Le chrono est désactivé pour cette partie\u00A0: réponds à ton rythme, puis appuie sur "Suivant". Modifiable à tout moment depuis Profil.',
    });
  });

  describe('timer hint', () => {
    const HINT = 'Astuce\u00A0: tu peux désactiver le chronomètre de 20s dans Profil.';

    it('shows on the first play after installation only; "Voir" opens the profile once the play is ended', async () => {
      const store = new MemoryStore();
      const first = renderPlay({
        store,
        stored: {},
        replies: { start: () => Promise.resolve(startReply(10)) },
      });
      await settle();
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(store.values.get(StorageKeys.questionTimerHintSeen)).toBe('true');
      await advance(15_000);
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Voir'));
      await settle();
      expect(screen.getByText('Quitter la partie\u202F?')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Quitter'));
      await settle();
      expect(first.router.getPathname()).toBe('/profile');
      first.router.unmount();

      renderPlay({ store });
      await settle();
      expect(screen.queryByText(HINT)).toBeNull();
    });

    it('ends with the play screen, even left open', async () => {
      renderPlay({ stored: {} });
      await settle();
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Retour'));
      fireEvent.press(screen.getByText('Quitter'));
      await advance(500); // the snack bar's closing fade
      expect(screen.getByText('liste des quiz')).toBeOnTheScreen();
      expect(screen.queryByText(HINT)).toBeNull();
    });

    it('can be put away with its close button', async () => {
      renderPlay({ stored: {} });
      await settle();
      fireEvent.press(screen.getByLabelText('Fermer'));
      await advance(500); // the snack bar's closing fade
      expect(screen.queryByText(HINT)).toBeNull();
      expect(screen.getByText('Question 1/3')).toBeOnTheScreen();
    });

    it('is not shown when the player has left before it was recorded, and counts as seen', async () => {
      const store = new MemoryStore();
      const write = deferred<void>();
      jest.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
        await write.promise;
        store.values.set(key, value);
      });
      renderPlay({ store });
      await settle();
      fireEvent.press(screen.getByLabelText('Retour'));
      fireEvent.press(screen.getByText('Quitter'));
      await settle();
      await act(async () => write.resolve());
      expect(screen.queryByText(HINT)).toBeNull();
      expect(store.values.get(StorageKeys.questionTimerHintSeen)).toBe('true');
    });
  });

  it('opens the result once the play has finished, with the score in memory, and back does not return', async () => {
    const score = aFinishResult({ score: 90 });
    const { router, services } = renderPlay({
      replies: {
        start: () => Promise.resolve(startReply(1)),
        finish: () => Promise.resolve(score),
      },
    });
    await settle();
    fireEvent.press(option(11));
    await advance(600);
    expect(router.getPathname()).toBe('/quiz/session/77/result');
    expect(screen.getByText('résultat 90 pts')).toBeOnTheScreen();
    expect(services.quiz.finishResultHandoff.take(77)).toBeUndefined();
    expect(testRouter.canGoBack()).toBe(false);
  });
});
