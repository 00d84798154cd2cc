/*
 * Loads categories, quizzes, questions and answers once and links them into a tree of shared
 * objects, with a map by id for each level above the answers. Catalogue.load runs the queries and
 * the private constructor attaches children to parents, sums up each quiz and serialises the
 * replies that are the same for everyone. Lookups then return the live objects, not copies, so a
 * caller that changes one changes it for all later requests. answeredQuestionJson is separate: it
 * joins a catalogue question with a player's stored answer.
 */
import type { Db } from '../db/database.ts';

export interface AnswerOption {
  id: number;
  answerText: string;
  isCorrect: boolean;
}

export interface Question {
  id: number;
  quizId: number;
  questionText: string;
  explanation: string | null;
  points: number;
  /**
   * In seconds: scoreAnswer multiplies it by 1000 before comparing it with a response time.
   */
  timeLimit: number;
  answers: AnswerOption[];
}

export interface Quiz {
  id: number;
  categoryId: number;
  title: string;
  description: string | null;
  questions: Question[];
  /**
   * Points and duration are sums over the questions, filled in by the constructor; they are not
   * read from the quizzes table.
   */
  points: number;
  duration: number;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  icon: string | null;
  quizzes: Quiz[];
}

/**
 * The catalogue never changes while the server runs (it is seeded at start),
 * so it is read once and served from memory; play requests never touch these tables.
 */
export class Catalogue {
  readonly categories: Category[];
  private readonly categoriesById = new Map<number, Category>();
  private readonly quizzesById = new Map<number, Quiz>();
  private readonly questionsById = new Map<number, Question>();
  /** Reply bodies that are the same for every player. */
  readonly categoriesJson: string;
  private readonly startQuestionsJson = new Map<number, string>();

  static async load(db: Db): Promise<Catalogue> {
    // The queries do not depend on each other, so they run together. Each sorts by position with
    // the id as tie-breaker, because the constructor appends rows as they come and that order is
    // what players see.
    const [categoryRows, quizRows, questionRows, answerRows] = await Promise.all([
      db
        .selectFrom('categories')
        .select(['id', 'name', 'slug', 'description', 'icon'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('quizzes')
        .select(['id', 'category_id', 'title', 'description'])
        .orderBy('category_id')
        .orderBy('position')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('questions')
        .select(['id', 'quiz_id', 'question_text', 'explanation', 'points', 'time_limit'])
        .orderBy('quiz_id')
        .orderBy('position')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('answers')
        .select(['id', 'question_id', 'answer_text', 'is_correct'])
        .orderBy('question_id')
        .orderBy('position')
        .orderBy('id')
        .execute(),
    ]);
    return new Catalogue(categoryRows, quizRows, questionRows, answerRows);
  }

  /**
   * Parents must be built before their children, since each loop looks its parent up in the map
   * filled by the one before.
   */
  private constructor(
    categoryRows: Array<Omit<Category, 'quizzes'>>,
    quizRows: Array<{ id: number; category_id: number; title: string; description: string | null }>,
    questionRows: Array<{
      id: number;
      quiz_id: number;
      question_text: string;
      explanation: string | null;
      points: number;
      time_limit: number;
    }>,
    answerRows: Array<{ id: number; question_id: number; answer_text: string; is_correct: number }>,
  ) {
    // Each category gets its own empty array, filled by the quiz loop below.
    this.categories = categoryRows.map((row) => ({ ...row, quizzes: [] }));
    for (const category of this.categories) this.categoriesById.set(category.id, category);
    for (const row of quizRows) {
      const quiz: Quiz = {
        id: row.id,
        categoryId: row.category_id,
        title: row.title,
        description: row.description,
        questions: [],
        points: 0,
        duration: 0,
      };
      this.quizzesById.set(quiz.id, quiz);
      // The quiz is in the map already, so one whose category is unknown can still be found by id
      // but appears in no category.
      this.categoriesById.get(quiz.categoryId)?.quizzes.push(quiz);
    }
    for (const row of questionRows) {
      const question: Question = {
        id: row.id,
        quizId: row.quiz_id,
        questionText: row.question_text,
        explanation: row.explanation,
        points: row.points,
        timeLimit: row.time_limit,
        answers: [],
      };
      this.questionsById.set(question.id, question);
      const quiz = this.quizzesById.get(question.quizId);
      if (quiz) {
        quiz.questions.push(question);
        // Three questions worth 10 points with 20 seconds each make a quiz of 30 points and a
        // duration of 60.
        quiz.points += question.points;
        quiz.duration += question.timeLimit;
      }
    }
    for (const row of answerRows) {
      // An answer whose question is unknown is dropped. The flag is stored as a number, and only 1
      // counts as correct.
      this.questionsById.get(row.question_id)?.answers.push({
        id: row.id,
        answerText: row.answer_text,
        isCorrect: row.is_correct === 1,
      });
    }

    // Must come after the loops above: serialised earlier, every quizzes_count would be 0.
    this.categoriesJson = JSON.stringify(
      this.categories.map((category) => ({
        id: category.id,
        name: category.name,
        slug: category.slug,
        description: category.description,
        icon: category.icon,
        quizzes_count: category.quizzes.length,
      })),
    );
    // A quiz without questions gets the text "[]", not a missing entry. Games.start relies on this
    // to tell an unknown quiz (not found) from an empty one (conflict).
    for (const quiz of this.quizzesById.values()) {
      this.startQuestionsJson.set(
        quiz.id,
        JSON.stringify(
          quiz.questions.map((question) => ({
            id: question.id,
            question_text: question.questionText,
            points: question.points,
            time_limit: question.timeLimit,
            // No correctness flag: the player learns it only from the result.
            answers: question.answers.map((answer) => ({
              id: answer.id,
              answer_text: answer.answerText,
            })),
          })),
        ),
      );
    }
  }

  category(id: number): Category | undefined {
    return this.categoriesById.get(id);
  }

  /** Null (a review play has no quiz) finds none. */
  quiz(id: number | null): Quiz | undefined {
    return id === null ? undefined : this.quizzesById.get(id);
  }

  question(id: number): Question | undefined {
    return this.questionsById.get(id);
  }

  /** The "questions" array of a start reply, already serialised. */
  startQuestions(quizId: number): string | undefined {
    // Undefined only for an unknown quiz. The text is valid JSON, so Games.start can insert it
    // into its reply without parsing it.
    return this.startQuestionsJson.get(quizId);
  }

  allQuestions(): Iterable<Question> {
    // A one-pass iterator in load order: by quiz, then position, then id. Copy it into an array to
    // go through it twice.
    return this.questionsById.values();
  }
}

/** A question of a finished play with the player's answer, as the result reply shows it. */
export function answeredQuestionJson(
  question: Question,
  answer: { answer_id: number | null; is_correct: number; response_time: number } | undefined,
) {
  // A question never answered has no stored row and shows null, false and null. One submitted
  // without a choice also has a null answer_id but keeps its response time. The outer is_correct
  // is the verdict stored at answer time, so a right option chosen after the limit in timed play
  // is false there, while the option itself still shows true.
  return {
    question_id: question.id,
    answer_id: answer?.answer_id ?? null,
    is_correct: answer?.is_correct === 1,
    response_time: answer?.response_time ?? null,
    question: {
      id: question.id,
      question_text: question.questionText,
      explanation: question.explanation,
      answers: question.answers.map((option) => ({
        id: option.id,
        answer_text: option.answerText,
        is_correct: option.isCorrect,
      })),
    },
  };
}
