import { FormatError } from '@/core/api/format-error';
import { JsonDecimal } from '@/core/api/json-text';
import { ApiException } from '@/core/api/api-exception';
import { aCategory, aQuizSummary, categoryJson, quizSummaryJson } from '@/test/fixtures/catalogue';

import { CategoryModel } from './category-model';
import { QuizSummaryModel } from './quiz-summary-model';

const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('CategoryModel.fromJson', () => {
  it('reads a full category', () => {
    expect(CategoryModel.fromJson(categoryJson())).toEqual(aCategory());
  });

  it('reads absent and null optional keys as null, and ignores unknown keys', () => {
    const json = {
      ...without(categoryJson({ icon: null }), 'description'),
      quizzes_count: null,
      colour: 'red',
    };
    expect(CategoryModel.fromJson(json)).toEqual(
      aCategory({ description: null, icon: null, quizzesCount: null }),
    );
  });

  it.each([
    ['id missing', without(categoryJson(), 'id')],
    ['id null', categoryJson({ id: null })],
    ['id as a text of digits', categoryJson({ id: '1' })],
    ['id fractional (1.0)', categoryJson({ id: new JsonDecimal(1) })],
    ['name missing', without(categoryJson(), 'name')],
    ['name a number', categoryJson({ name: 3 })],
    ['slug null', categoryJson({ slug: null })],
    ['slug missing', without(categoryJson(), 'slug')],
    ['description a number', categoryJson({ description: 4 })],
    ['icon a boolean', categoryJson({ icon: true })],
    ['quizzes_count a text', categoryJson({ quizzes_count: '4' })],
    ['quizzes_count fractional (4.0)', categoryJson({ quizzes_count: new JsonDecimal(4) })],
    ['not an object', 'catégorie'],
  ])('fails with a format error when %s', (_, json) => {
    const read = () => CategoryModel.fromJson(json);
    expect(read).toThrow(FormatError);
    expect(read).not.toThrow(ApiException);
  });

  it('fails the whole list when one element does not read', () => {
    const list = [categoryJson({ id: 1 }), categoryJson({ id: 2, slug: null })];
    expect(() => CategoryModel.listFromJson(list)).toThrow(FormatError);
  });

  it('keeps the server order', () => {
    const list = [categoryJson({ id: 3 }), categoryJson({ id: 1 }), categoryJson({ id: 2 })];
    expect(CategoryModel.listFromJson(list).map((c) => c.id)).toEqual([3, 1, 2]);
  });
});

describe('QuizSummaryModel.fromJson', () => {
  it('reads a full quiz', () => {
    expect(QuizSummaryModel.fromJson(quizSummaryJson({ is_completed: true }))).toEqual(
      aQuizSummary({ isCompleted: true }),
    );
  });

  it.each([
    [
      'absent',
      (j: Record<string, unknown>) =>
        without(without(without(j, 'points'), 'questions_count'), 'is_completed'),
    ],
    [
      'null',
      (j: Record<string, unknown>) => ({
        ...j,
        points: null,
        questions_count: null,
        is_completed: null,
      }),
    ],
  ])('reads %s points, question count and completion as 0, 0 and not completed', (_, change) => {
    const quiz = QuizSummaryModel.fromJson(change(quizSummaryJson()));
    expect(quiz).toMatchObject({ points: 0, questionsCount: 0, isCompleted: false });
  });

  it.each([
    ['id a text of digits', quizSummaryJson({ id: '10' })],
    ['id null', quizSummaryJson({ id: null })],
    ['category_id missing', without(quizSummaryJson(), 'category_id')],
    ['category_id fractional', quizSummaryJson({ category_id: new JsonDecimal(1) })],
    ['title missing', without(quizSummaryJson(), 'title')],
    ['title null', quizSummaryJson({ title: null })],
    ['duration a text', quizSummaryJson({ duration: '300' })],
    ['points fractional (100.0)', quizSummaryJson({ points: new JsonDecimal(100) })],
    ['points a text', quizSummaryJson({ points: '100' })],
    ['questions_count fractional', quizSummaryJson({ questions_count: new JsonDecimal(10.5) })],
    ['is_completed a number', quizSummaryJson({ is_completed: 1 })],
    ['is_completed a text', quizSummaryJson({ is_completed: 'true' })],
  ])('fails with a format error when %s', (_, json) => {
    expect(() => QuizSummaryModel.fromJson(json)).toThrow(FormatError);
  });

  it('fails the whole list when one id is sent as a text', () => {
    expect(() =>
      QuizSummaryModel.listFromJson([quizSummaryJson(), quizSummaryJson({ id: '11' })]),
    ).toThrow(FormatError);
  });
});
