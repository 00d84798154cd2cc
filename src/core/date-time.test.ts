import { formatDateTime, parseIsoDateTime } from './date-time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-03-05T14:07:00Z', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T14:07:00.000000Z', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T14:07:09.25z', Date.UTC(2024, 2, 5, 14, 7, 9, 250)],
    ['2024-03-05T14:07Z', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T15:07:00+01:00', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T12:37:00-0130', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T16:07:00+02', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s with its zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2024-03-05T14:07:00', new Date(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05 14:07:00', new Date(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T14:07:00.5', new Date(2024, 2, 5, 14, 7, 0, 500)],
  ])('takes %s, without a zone, as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'hier',
    '2024-03-05',
    '2024-03-05T',
    '05/03/2024 14:07',
    '2024-3-5T14:07:00Z',
    '2023-02-29T10:00:00Z',
    '2024-04-31T10:00:00Z',
    '2024-13-01T10:00:00Z',
    '2024-00-01T10:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T14:60:00Z',
    '2024-03-05T14:07:60Z',
    '2024-03-05T14:07:00+25:00',
    ' 2024-03-05T14:07:00Z',
    '2024-03-05T14:07:00Z trailing',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7), '05/03/2024 à 14:07'],
    [new Date(2024, 11, 31, 0, 0, 59), '31/12/2024 à 00:00'],
    [new Date(1999, 0, 9, 9, 5), '09/01/1999 à 09:05'],
  ])('shows %s as %s in local time', (date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });
});
