import { FormatError } from '@/core/api/format-error';
import { JsonDecimal } from '@/core/api/json-text';
import { aNotification, notificationJson } from '@/test/fixtures/notifications';

import { NotificationModel, unreadCount } from './notification-model';

const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('NotificationModel.fromJson', () => {
  it('reads an unread notification', () => {
    expect(NotificationModel.fromJson(notificationJson())).toEqual(aNotification());
  });

  it.each([
    ['missing', without(notificationJson(), 'read_at')],
    ['null', notificationJson({ read_at: null })],
  ])('is unread when "read_at" is %s', (_, json) => {
    expect(NotificationModel.fromJson(json).readAt).toBeNull();
  });

  it('reads "read_at" as a date-time', () => {
    const read = NotificationModel.fromJson(
      notificationJson({ read_at: '2024-03-06T08:00:00+01:00' }),
    );
    expect(read.readAt?.toISOString()).toBe('2024-03-06T07:00:00.000Z');
  });

  it('keeps a type it does not know', () => {
    expect(NotificationModel.fromJson(notificationJson({ type: 'badge_awarded' })).type).toBe(
      'badge_awarded',
    );
  });

  it.each([
    ['id missing', without(notificationJson(), 'id')],
    ['id a text', notificationJson({ id: '1' })],
    ['id fractional (1.0)', notificationJson({ id: new JsonDecimal(1) })],
    ['title null', notificationJson({ title: null })],
    ['message missing', without(notificationJson(), 'message')],
    ['type a number', notificationJson({ type: 2 })],
    ['created_at missing', without(notificationJson(), 'created_at')],
    ['created_at null', notificationJson({ created_at: null })],
    ['created_at not a date', notificationJson({ created_at: 'hier' })],
    ['created_at a number', notificationJson({ created_at: 1709647620 })],
    ['created_at an impossible date', notificationJson({ created_at: '2024-02-30T10:00:00Z' })],
    ['read_at not a date', notificationJson({ read_at: 'lu' })],
    ['read_at a boolean', notificationJson({ read_at: true })],
  ])('fails with a format error when %s', (_, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(FormatError);
  });

  it('fails the whole list when one date does not parse', () => {
    const list = [
      notificationJson({ id: 1 }),
      notificationJson({ id: 2, read_at: 'pas une date' }),
    ];
    expect(() => NotificationModel.listFromJson(list)).toThrow(FormatError);
  });
});

describe('unreadCount', () => {
  const read = new Date(2024, 2, 6);
  it.each([
    [[], 0],
    [[aNotification({ readAt: read })], 0],
    [
      [aNotification({ id: 1 }), aNotification({ id: 2, readAt: read }), aNotification({ id: 3 })],
      2,
    ],
    [Array.from({ length: 12 }, (_, i) => aNotification({ id: i })), 12],
  ])('counts the notifications without readAt (case %#)', (list, count) => {
    expect(unreadCount(list)).toBe(count);
  });
});
