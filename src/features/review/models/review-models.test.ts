import { FormatError } from '@/core/api/format-error';
import { FinishResultModel } from '@/features/quiz';
import { finishResultJson } from '@/test/fixtures/quiz';
import { questionReportJson, reviewDeckJson } from '@/test/fixtures/review';

import { QuestionReportModel } from './question-report-model';
import { ReviewDeckModel } from './review-deck-model';

describe('ReviewDeckModel', () => {
  it('reads the counts and the next due date, which may be null or absent', () => {
    expect(ReviewDeckModel.fromJson(reviewDeckJson())).toEqual({
      dueCount: 2,
      totalCount: 5,
      nextDueAt: new Date('2026-12-21T09:30:00Z'),
    });
    expect(ReviewDeckModel.fromJson(reviewDeckJson({ next_due_at: null })).nextDueAt).toBeNull();
    const { next_due_at: _left, ...absent } = reviewDeckJson();
    expect(ReviewDeckModel.fromJson(absent).nextDueAt).toBeNull();
  });

  it.each([
    ['a count written as text', { due_count: '2' }],
    ['a count with a fraction', { total_count: 5.5 }],
    ['a missing count', { due_count: null }],
    ['a date that is not one', { next_due_at: 'demain' }],
  ])('refuses %s', (_what, overrides) => {
    expect(() => ReviewDeckModel.fromJson(reviewDeckJson(overrides))).toThrow(FormatError);
  });
});

describe('FinishResultModel of a review play', () => {
  it('carries how many questions stay in the deck only when the server says so', () => {
    expect(FinishResultModel.fromJson(finishResultJson({ review_kept: 2 })).reviewKept).toBe(2);
    expect(FinishResultModel.fromJson(finishResultJson({ review_kept: 0 })).reviewKept).toBe(0);
    expect('reviewKept' in FinishResultModel.fromJson(finishResultJson())).toBe(false);
    expect(
      'reviewKept' in FinishResultModel.fromJson(finishResultJson({ review_kept: null })),
    ).toBe(false);
    expect(() => FinishResultModel.fromJson(finishResultJson({ review_kept: '2' }))).toThrow(
      FormatError,
    );
  });

  it('carries how many missed questions left the deck only when the server says so', () => {
    expect(
      FinishResultModel.fromJson(finishResultJson({ review_kept: 0, review_let_go: 1 }))
        .reviewLetGo,
    ).toBe(1);
    expect('reviewLetGo' in FinishResultModel.fromJson(finishResultJson({ review_kept: 2 }))).toBe(
      false,
    );
    expect(() => FinishResultModel.fromJson(finishResultJson({ review_let_go: 'un' }))).toThrow(
      FormatError,
    );
  });
});

describe('QuestionReportModel', () => {
  it('reads a stored report and refuses a reason the app does not know', () => {
    expect(QuestionReportModel.fromJson(questionReportJson({ comment: 'Coquille' }))).toEqual({
      id: 4,
      questionId: 1,
      reason: 'wrong_answer',
      comment: 'Coquille',
      status: 'open',
    });
    expect(() => QuestionReportModel.fromJson(questionReportJson({ reason: 'spam' }))).toThrow(
      FormatError,
    );
  });
});
