import fs from 'node:fs';
import { z } from 'zod';
import { write, type Db } from '../db/database.ts';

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
  .refine((q) => q.correct < q.options.length, {
    message: '"correct" must be the index of one of the options',
  });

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
export async function insertCatalogue(db: Db, catalogue: CatalogueFile): Promise<void> {
  await write(db, async (tx) => {
    for (const category of catalogue.categories) {
      const slug = category.slug ?? slugify(category.name);
      let categoryId = (
        await tx.selectFrom('categories').select('id').where('slug', '=', slug).executeTakeFirst()
      )?.id;
      if (categoryId === undefined) {
        const next = await tx
          .selectFrom('categories')
          .select((eb) =>
            eb(eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)), '+', 1).as('position'),
          )
          .executeTakeFirstOrThrow();
        const inserted = await tx
          .insertInto('categories')
          .values({
            name: category.name,
            slug,
            description: category.description ?? null,
            icon: category.icon ?? null,
            position: Number(next.position),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        categoryId = inserted.id;
      }
      for (const quiz of category.quizzes) {
        const next = await tx
          .selectFrom('quizzes')
          .select((eb) =>
            eb(eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)), '+', 1).as('position'),
          )
          .where('category_id', '=', categoryId)
          .executeTakeFirstOrThrow();
        const { id: quizId } = await tx
          .insertInto('quizzes')
          .values({
            category_id: categoryId,
            title: quiz.title,
            description: quiz.description ?? null,
            position: Number(next.position),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [qIndex, question] of quiz.questions.entries()) {
          const { id: questionId } = await tx
            .insertInto('questions')
            .values({
              quiz_id: quizId,
              question_text: question.question,
              explanation: question.explanation ?? null,
              points: question.points ?? quiz.points ?? DEFAULT_POINTS,
              time_limit: question.time_limit ?? quiz.time_limit ?? DEFAULT_TIME_LIMIT,
              position: qIndex + 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await tx
            .insertInto('answers')
            .values(
              question.options.map((option, oIndex) => ({
                question_id: questionId,
                answer_text: option,
                is_correct: oIndex === question.correct ? 1 : 0,
                position: oIndex + 1,
              })),
            )
            .execute();
        }
      }
    }
  });
}
