import fs from 'node:fs';
import { z } from 'zod';
import type { Db } from '../db/database.ts';

const text = (max: number) => z.string().trim().min(1).max(max);

const questionSchema = z
  .object({
    question: text(500),
    options: z.array(text(200)).min(2).max(6),
    correct: z.number().int().min(0),
    explanation: text(2000).nullable().optional(),
    time_limit: z.number().int().min(1).max(600).optional(),
    points: z.number().int().min(0).max(1000).optional(),
  })
  .refine((q) => q.correct < q.options.length, { message: '"correct" must be the index of one of the options' });

const quizSchema = z.object({
  title: text(200),
  description: text(1000).nullable().optional(),
  time_limit: z.number().int().min(1).max(600).optional(),
  points: z.number().int().min(0).max(1000).optional(),
  questions: z.array(questionSchema).min(1),
});

const categorySchema = z.object({
  name: text(100),
  slug: z
    .string()
    .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/)
    .optional(),
  description: text(500).nullable().optional(),
  icon: text(20).nullable().optional(),
  quizzes: z.array(quizSchema).default([]),
});

export const catalogueFileSchema = z.object({ categories: z.array(categorySchema) });
export type CatalogueFile = z.infer<typeof catalogueFileSchema>;

export const DEFAULT_TIME_LIMIT = 20;
export const DEFAULT_POINTS = 10;

export function slugify(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function readCatalogueFile(file: string): CatalogueFile {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read catalogue file ${file}: ${(error as Error).message}`);
  }
  const parsed = catalogueFileSchema.safeParse(raw);
  if (!parsed.success) {
    throw new Error(`Invalid catalogue file ${file}:\n${z.prettifyError(parsed.error)}`);
  }
  return parsed.data;
}

/**
 * Inserts categories, quizzes, questions and options. A category whose slug
 * already exists receives the new quizzes after its own.
 */
export function insertCatalogue(db: Db, catalogue: CatalogueFile): void {
  const findCategory = db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE slug = ?');
  const nextCategoryPosition = db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM categories').pluck();
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, slug, description, icon, position) VALUES (?, ?, ?, ?, ?)',
  );
  const nextQuizPosition = db
    .prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM quizzes WHERE category_id = ?')
    .pluck();
  const insertQuiz = db.prepare(
    'INSERT INTO quizzes (category_id, title, description, position) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    'INSERT INTO questions (quiz_id, question_text, explanation, points, time_limit, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO answers (question_id, answer_text, is_correct, position) VALUES (?, ?, ?, ?)',
  );

  db.transaction(() => {
    for (const category of catalogue.categories) {
      const slug = category.slug ?? slugify(category.name);
      let categoryId = findCategory.get(slug)?.id;
      if (categoryId === undefined) {
        const info = insertCategory.run(
          category.name,
          slug,
          category.description ?? null,
          category.icon ?? null,
          nextCategoryPosition.get(),
        );
        categoryId = Number(info.lastInsertRowid);
      }
      for (const quiz of category.quizzes) {
        const quizId = Number(
          insertQuiz.run(categoryId, quiz.title, quiz.description ?? null, nextQuizPosition.get(categoryId))
            .lastInsertRowid,
        );
        quiz.questions.forEach((question, qIndex) => {
          const questionId = Number(
            insertQuestion.run(
              quizId,
              question.question,
              question.explanation ?? null,
              question.points ?? quiz.points ?? DEFAULT_POINTS,
              question.time_limit ?? quiz.time_limit ?? DEFAULT_TIME_LIMIT,
              qIndex + 1,
            ).lastInsertRowid,
          );
          question.options.forEach((option, oIndex) => {
            insertAnswer.run(questionId, option, oIndex === question.correct ? 1 : 0, oIndex + 1);
          });
        });
      }
    }
  })();
}
