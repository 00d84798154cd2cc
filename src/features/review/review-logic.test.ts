import { ApiException } from '@/core/api/api-exception';
import { parseIsoDateTime } from '@/core/date-time';
import { aReviewDeck } from '@/test/fixtures/review';

import { REPORT_COMMENT_MAX } from './models/report-reason';
import {
  commentToSend,
  EMPTY_DRAFT,
  reportErrorsFrom,
  ReportDrafts,
  ReportSentences,
  validateReport,
} from './report-form';
import { sessionIdParam } from './review-route';
import { deckSentence, keptSentence, mistakesSentence, nextReviewWhen } from './review-texts';

const NOW = new Date(2026, 11, 20, 21, 0);

describe('the review texts', () => {
  it.each([
    [{ due_count: 1 }, '1\u00A0question à revoir maintenant.'],
    [{ due_count: 10 }, '10\u00A0questions à revoir maintenant.'],
    [{ due_count: 12 }, '12\u00A0questions à revoir, par séries de 10.'],
    [
      { due_count: 0, total_count: 3, next_due_at: '2026-12-21T09:30:00' },
      'Tout est à jour, bravo\u202F! Prochaine révision\u00A0: demain.',
    ],
    [
      { due_count: 0, total_count: 0, next_due_at: null },
      'Aucune erreur à revoir\u00A0: chaque question ratée viendra ici pour une seconde chance.',
    ],
  ])('says %j as "%s"', (json, sentence) => {
    expect(deckSentence(aReviewDeck(json), NOW)).toBe(sentence);
  });

  it.each([
    ['2026-12-20T23:30:00', "aujourd'hui à 23:30"],
    ['2026-12-21T00:05:00', 'demain'],
    ['2026-12-21T23:59:00', 'demain'],
    ['2026-12-22T00:00:00', 'dans 2\u00A0jours'],
    ['2026-12-23T08:00:00', 'dans 3\u00A0jours'],
    ['2027-01-02T08:00:00', 'dans 13\u00A0jours'],
    // Already due by the time the sentence is read: today all the same.
    ['2026-12-20T20:00:00', "aujourd'hui à 20:00"],
  ])('says a next review at %s, from the evening of 20/12, as "%s"', (at, when) => {
    expect(nextReviewWhen(parseIsoDateTime(at)!, NOW)).toBe(when);
  });

  it.each([
    [0, 0, 'Bravo\u202F! Ces questions quittent tes révisions\u00A0: elles sont acquises.'],
    [1, 0, '1\u00A0question reste dans tes révisions'],
    [4, 0, '4\u00A0questions restent dans tes révisions'],
    [
      0,
      1,
      "1\u00A0question ratée trop souvent quitte tes révisions\u00A0: demande à l'assistant de te l'expliquer.",
    ],
    [
      0,
      2,
      "2\u00A0questions ratées trop souvent quittent tes révisions\u00A0: demande à l'assistant de te les expliquer.",
    ],
  ])('after a review keeping %i question(s), %i let go: "%s"', (kept, letGo, start) => {
    expect(keptSentence(kept, letGo).startsWith(start)).toBe(true);
  });

  it('says both what stays and what was let go', () => {
    expect(keptSentence(3, 1)).toMatch(
      /^3\u00A0questions restent .* maintenant\. 1\u00A0question ratée trop souvent quitte/,
    );
    expect(keptSentence(3, 1)).not.toMatch(/Bravo/);
  });

  it('counts one mistake in the singular and more in the plural', () => {
    expect(mistakesSentence(1)).toMatch(/^1\u00A0question ratée dans/);
    expect(mistakesSentence(2)).toMatch(/^2\u00A0questions ratées dans/);
  });
});

describe('the review route', () => {
  it.each([
    [undefined, null],
    ['77', 77],
    [['12', '13'], 12],
    ['0', null],
    ['-3', null],
    ['7.5', null],
    ['abc', null],
  ])('reads from=%j as %j', (from, expected) => {
    expect(sessionIdParam(from)).toBe(expected);
  });
});

describe('the report form', () => {
  const long = 'a'.repeat(REPORT_COMMENT_MAX + 1);
  it.each([
    [{ reason: null, comment: '' }, { reason: ReportSentences.noReason }],
    [{ reason: 'typo' as const, comment: long }, { comment: ReportSentences.tooLong }],
    [
      { reason: null, comment: long },
      { reason: ReportSentences.noReason, comment: ReportSentences.tooLong },
    ],
    // Spaces around the text are not sent, so they do not count.
    [{ reason: 'other' as const, comment: `  ${'a'.repeat(REPORT_COMMENT_MAX)}  ` }, null],
    [{ reason: 'ambiguous' as const, comment: '' }, null],
  ])('checks %j before sending', (draft, errors) => {
    expect(validateReport(draft)).toEqual(errors);
  });

  it('sends a trimmed comment, and none when only spaces were typed', () => {
    expect(commentToSend({ reason: 'typo', comment: '  «\u00A0Ouaga\u00A0» sans accent  ' })).toBe(
      '«\u00A0Ouaga\u00A0» sans accent',
    );
    expect(commentToSend({ reason: 'typo', comment: '   ' })).toBeNull();
  });

  it.each([
    [
      new ApiException('Le commentaire est trop long.', {
        comment: ['Le commentaire est trop long.'],
      }),
      { reason: undefined, comment: 'Le commentaire est trop long.' },
    ],
    [
      new ApiException('Raison inconnue.', { reason: ['Raison inconnue.'] }),
      { reason: 'Raison inconnue.', comment: undefined },
    ],
    [
      new ApiException('Cette question n’existe pas.', {
        question_id: ['Cette question n’existe pas.'],
      }),
      { banner: 'Cette question n’existe pas.' },
    ],
    [
      new ApiException('Impossible de joindre le serveur.'),
      { banner: 'Impossible de joindre le serveur.' },
    ],
    [new TypeError('boom'), { banner: ReportSentences.failed }],
  ])('shows a refusal where it belongs (%s)', (error, shown) => {
    expect(reportErrorsFrom(error)).toEqual(shown);
  });

  it('keeps each question’s draft until it is sent, and forgets everything for a new player', () => {
    const drafts = new ReportDrafts();
    drafts.set(1, { reason: 'typo', comment: 'Coquille' });
    expect(drafts.get(1)).toEqual({ reason: 'typo', comment: 'Coquille' });
    expect(drafts.get(2)).toBe(EMPTY_DRAFT);
    drafts.markSent(1);
    expect(drafts.get(1)).toBe(EMPTY_DRAFT);
    expect(drafts.wasSent(1)).toBe(true);
    drafts.set(2, { reason: null, comment: 'x' });
    drafts.clear();
    expect([drafts.get(2), drafts.wasSent(1)]).toEqual([EMPTY_DRAFT, false]);
  });
});
