import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import QuestionRoute from '@/app/questions/[id]';
import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { QuestionWithKeyModel, type QuestionRepository } from '@/features/quiz';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { gameAnswerDetailJson } from '@/test/fixtures/quiz';
import { ThemeProviders } from '@/test/render-with-theme';

/** The player chose Bobo-Dioulasso; Ouagadougou is right. */
const shown = (): QuestionWithKeyModel =>
  QuestionWithKeyModel.fromJson({
    ...gameAnswerDetailJson({ is_correct: false, answer_id: 12, response_time: 4100 }),
    quiz: { id: 3, title: 'Capitales africaines' },
  });

function renderQuestion(reply: () => Promise<QuestionWithKeyModel>, initialUrl = '/questions/1') {
  const questionRepository = { question: jest.fn(reply) };
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    quiz: { questionRepository: questionRepository as unknown as QuestionRepository },
  });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </ThemeProviders>
  );
  renderRouter(
    {
      'questions/[id]': QuestionRoute,
      '(shell)/chat': () => <Text>assistant</Text>,
      notifications: () => <Text>notifications</Text>,
    },
    { initialUrl, wrapper: Wrapper },
  );
  return { questionRepository, services };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
beforeEach(() => jest.useFakeTimers());

describe('QuestionScreen', () => {
  it('shows the question open: the right option, the player’s wrong choice, the explanation, the assistant and the report', async () => {
    const { questionRepository, services } = renderQuestion(() => Promise.resolve(shown()));
    await settle();
    expect(questionRepository.question).toHaveBeenCalledWith(1);
    expect(screen.getByRole('header', { name: 'Question' })).toBeOnTheScreen();
    expect(screen.getByTestId('question-screen-quiz')).toHaveTextContent(
      'Quiz «\u00A0Capitales africaines\u00A0»',
    );
    expect(screen.getByTestId('explanation-0-option-11-correct')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation-0-option-12-wrongChoice')).toBeOnTheScreen();
    expect(screen.getByText('Ouagadougou est la capitale depuis 1947.')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('explanation-0-report')).getByText('Signaler une question'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('explanation-0-ask'));
    expect(screen.getByText('assistant')).toBeOnTheScreen();
    expect(services.chat.prefillHandoff.peek()).toContain('«\u00A0Ouagadougou\u00A0»');
  });

  it('opened by its address, its back arrow leads to the notifications', async () => {
    renderQuestion(() => Promise.resolve(shown()));
    await settle();
    fireEvent.press(screen.getByLabelText('Retour'));
    await settle();
    expect(screen.getByText('notifications')).toBeOnTheScreen();
  });

  it('tells the server’s sentence while the key is held back, and tries again', async () => {
    const held = new ApiException(
      "Termine d'abord le quiz de cette question\u00A0: sa bonne réponse et son explication s'affichent ensuite.",
      undefined,
      409,
    );
    let calls = 0;
    const { questionRepository } = renderQuestion(() =>
      calls++ === 0 ? Promise.reject(held) : Promise.resolve(shown()),
    );
    await settle();
    expect(screen.getByText(held.message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.getByTestId('explanation-0-option-11-correct')).toBeOnTheScreen();
    expect(questionRepository.question).toHaveBeenCalledTimes(2);
  });

  it.each(['/questions/abc', '/questions/0', '/questions/%5Bid%5D'])(
    'opened at %s, says the question is unknown and asks the server nothing',
    async (address) => {
      const { questionRepository } = renderQuestion(() => Promise.resolve(shown()), address);
      await settle();
      expect(screen.getByText('Cette question est introuvable.')).toBeOnTheScreen();
      expect(screen.getByLabelText('Retour')).toBeOnTheScreen();
      expect(questionRepository.question).not.toHaveBeenCalled();
    },
  );
});
