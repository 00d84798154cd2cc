import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices, type Services } from '@/services';
import { ServicesProvider } from '@/services-context';
import { deferred } from '@/test/account-screens';
import { aCategory, aQuizSummary } from '@/test/fixtures/catalogue';
import { renderWithTheme } from '@/test/render-with-theme';

import { quizFactsFor } from '../components/quiz-card';
import type { CategoryModel } from '../models/category-model';
import type { CategoryRepository } from '../repositories/category-repository';
import { CategoriesScreen } from './categories-screen';
import { QuizListScreen } from './quiz-list-screen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

function setUp() {
  const repository = {
    list: jest.fn(async (): Promise<CategoryModel[]> => [
      aCategory({ id: 1, name: 'Football' }),
      aCategory({ id: 2, name: 'SVT' }),
    ]),
    quizzesForCategory: jest.fn(async () => [aQuizSummary()]),
  };
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    catalogue: { categoryRepository: repository as unknown as CategoryRepository },
  });
  return { services, repository };
}

const show = (services: Services, ui: ReactElement) =>
  renderWithTheme(<ServicesProvider services={services}>{ui}</ServicesProvider>);

const title = () => screen.getByRole('header');

beforeEach(() => jest.clearAllMocks());

describe('CategoriesScreen', () => {
  it('titles the page with the number of categories and lists them two by two', async () => {
    const { services, repository } = setUp();
    repository.list.mockResolvedValue(
      [1, 2, 3].map((id) => aCategory({ id, name: `Catégorie ${id}` })),
    );
    show(services, <CategoriesScreen />);
    expect(title()).toHaveTextContent('Catégories');

    await screen.findByTestId('category_3');
    expect(title()).toHaveTextContent('Catégories (3)');
    expect(screen.getAllByTestId(/^category_/).map((c) => c.props.accessibilityLabel)).toEqual([
      'Catégorie 1',
      'Catégorie 2',
      'Catégorie 3',
    ]);
  });

  it('keeps the count and the list while a pull-to-refresh runs, and the pull ends at once', async () => {
    const { services, repository } = setUp();
    show(services, <CategoriesScreen />);
    await screen.findByTestId('category_2');
    const next = deferred<CategoryModel[]>();
    repository.list.mockReturnValue(next.promise);

    const list = screen.getByTestId('categories_list');
    act(() => list.props.refreshControl.props.onRefresh());

    expect(repository.list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('categories_list').props.refreshControl.props.refreshing).toBe(false);
    expect(title()).toHaveTextContent('Catégories (2)');
    await next.resolve([aCategory({ id: 7, name: 'Logique' })]);
    expect(await screen.findByTestId('category_7')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Catégories (1)');
  });

  it('opens the quiz list of a tapped category with its name', async () => {
    const { services } = setUp();
    show(services, <CategoriesScreen />);
    fireEvent.press(await screen.findByTestId('category_2'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/categories/[id]/quizzes',
      params: { id: '2', name: 'SVT' },
    });
  });

  it('shows the empty state without a retry or a pull-to-refresh', async () => {
    const { services, repository } = setUp();
    repository.list.mockResolvedValue([]);
    show(services, <CategoriesScreen />);

    expect(
      await screen.findByText('Aucune catégorie disponible pour le moment.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.queryByTestId('categories_list')).toBeNull();
    expect(title()).toHaveTextContent('Catégories (0)');
  });

  it.each([
    [
      'an ApiException',
      new ApiException('Impossible de joindre le serveur.'),
      'Impossible de joindre le serveur.',
    ],
    [
      'any other error',
      new FormatError('Liste illisible'),
      'Impossible de charger les catégories.',
    ],
  ])('shows the message for %s and retries', async (_, error, message) => {
    const { services, repository } = setUp();
    repository.list.mockRejectedValueOnce(error);
    show(services, <CategoriesScreen />);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(title()).toHaveTextContent(/^Catégories$/);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('category_1')).toBeOnTheScreen();
  });
});

describe('QuizListScreen', () => {
  it('lists the quizzes with capped question counts, points and completion marks', async () => {
    const { services, repository } = setUp();
    repository.quizzesForCategory.mockResolvedValue([
      aQuizSummary({
        id: 1,
        title: 'Le Mogho Naaba',
        questionsCount: 45,
        points: 100,
        isCompleted: true,
        practice: true,
        bestScore: 70,
      }),
      aQuizSummary({ id: 2, title: 'Les indépendances', questionsCount: 1, points: 10 }),
    ]);
    show(services, <QuizListScreen categoryId={4} title="Histoire" />);

    const first = await screen.findByTestId('quiz_1');
    expect(repository.quizzesForCategory).toHaveBeenCalledWith(4);
    expect(title()).toHaveTextContent('Histoire');
    expect(within(first).getByText('Le Mogho Naaba')).toBeOnTheScreen();
    expect(within(first).getByText('30\u00A0questions · 100\u00A0pts')).toBeOnTheScreen();
    expect(within(first).getByText('Terminé · rejouer\u202F?')).toBeOnTheScreen();
    const second = screen.getByTestId('quiz_2');
    expect(within(second).getByText('1\u00A0question · 10\u00A0pts')).toBeOnTheScreen();
    expect(within(second).queryByText('Terminé · rejouer\u202F?')).toBeNull();
    // Its first play scored: the card says what counted and that a new play is practice.
    expect(within(first).getByTestId('quiz_1_practice')).toHaveTextContent(
      'Score retenu\u00A0: 70\u00A0pts · les prochaines parties sont de l’entraînement.',
    );
    expect(within(second).queryByTestId('quiz_2_practice')).toBeNull();
  });

  it.each([
    [{ questionsCount: 45, points: 100 }, '30\u00A0questions · 100\u00A0pts'],
    [{ questionsCount: 30, points: 0 }, '30\u00A0questions · 0\u00A0pt'],
    [{ questionsCount: 29, points: 5 }, '29\u00A0questions · 5\u00A0pts'],
    [{ questionsCount: 1, points: 1310 }, '1\u00A0question · 1\u202F310\u00A0pts'],
    [{ questionsCount: 0, points: 0 }, '0\u00A0question · 0\u00A0pt'],
  ])('writes %j as %j', (quiz, text) => {
    expect(quizFactsFor(quiz)).toBe(text);
  });

  it.each([
    [5, false, '/quiz/5/play'],
    [6, true, '/quiz/6/play'],
  ])('starts quiz %i on a tap (completed: %p) with %s', async (id, isCompleted, path) => {
    const { services, repository } = setUp();
    repository.quizzesForCategory.mockResolvedValue([aQuizSummary({ id, isCompleted })]);
    show(services, <QuizListScreen categoryId={1} title="Maths" />);
    fireEvent.press(await screen.findByTestId(`quiz_${id}`));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  it('shows "Quiz" as the title when the route gives none, and a back arrow', async () => {
    const { services } = setUp();
    show(services, <QuizListScreen categoryId={1} title="" />);
    expect(title()).toHaveTextContent('Quiz');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(mockRouter.back).toHaveBeenCalled();
    await screen.findByTestId('quiz_10');
  });

  it('shows the empty state without a retry', async () => {
    const { services, repository } = setUp();
    repository.quizzesForCategory.mockResolvedValue([]);
    show(services, <QuizListScreen categoryId={1} title="Maths" />);
    expect(await screen.findByText('Aucun quiz disponible pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it.each([
    ['an ApiException', new ApiException('Catégorie introuvable.'), 'Catégorie introuvable.'],
    ['any other error', new FormatError('Quiz illisible'), 'Impossible de charger les quiz.'],
  ])('shows the message for %s and retries only this category', async (_, error, message) => {
    const { services, repository } = setUp();
    repository.quizzesForCategory.mockRejectedValueOnce(error);
    show(services, <QuizListScreen categoryId={8} title="Maths" />);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('quiz_10')).toBeOnTheScreen();
    expect(repository.quizzesForCategory.mock.calls).toEqual([[8], [8]]);
  });

  it('shows a kept list at once when the category is opened again', async () => {
    const { services, repository } = setUp();
    const first = show(services, <QuizListScreen categoryId={3} title="Maths" />);
    await screen.findByTestId('quiz_10');
    first.unmount();

    show(services, <QuizListScreen categoryId={3} title="Maths" />);
    expect(screen.getByTestId('quiz_10')).toBeOnTheScreen();
    expect(repository.quizzesForCategory).toHaveBeenCalledTimes(1);
  });
});
