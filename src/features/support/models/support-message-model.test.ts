import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { parseJsonText } from '@/core/api/json-text';
import { supportMessageJson } from '@/test/fixtures/support';

import { SupportMessageModel } from './support-message-model';

describe('SupportMessageModel.fromJson', () => {
  it('reads an answered message', () => {
    const message = SupportMessageModel.fromJson(
      supportMessageJson({
        id: 12,
        status: 'answered',
        admin_reply: 'Vérifie tes courriers indésirables.',
        replied_at: '2024-03-06T08:00:00Z',
        created_at: '2024-03-05T13:07:00Z',
      }),
    );
    expect(message).toEqual({
      id: 12,
      message: 'Je ne reçois pas le code de réinitialisation.',
      status: 'answered',
      adminReply: 'Vérifie tes courriers indésirables.',
      repliedAt: new Date(Date.UTC(2024, 2, 6, 8, 0)),
      createdAt: new Date(Date.UTC(2024, 2, 5, 13, 7)),
    });
  });

  it.each([
    ['absent', { admin_reply: undefined, replied_at: undefined }],
    ['null', { admin_reply: null, replied_at: null }],
  ])('reads a reply and its time that are %s as none', (_case, overrides) => {
    const message = SupportMessageModel.fromJson(
      supportMessageJson({ status: 'answered', ...overrides }),
    );
    expect(message.adminReply).toBeNull();
    expect(message.repliedAt).toBeNull();
  });

  it.each([
    ['"id" missing', { id: undefined }],
    ['"id" a text', { id: '1' }],
    ['"message" null', { message: null }],
    ['"status" missing', { status: undefined }],
    ['"status" a number', { status: 1 }],
    ['"admin_reply" a number', { admin_reply: 5 }],
    ['"created_at" missing', { created_at: undefined }],
    ['"created_at" null', { created_at: null }],
    ['"created_at" not a date-time', { created_at: 'hier' }],
    ['"created_at" an impossible day', { created_at: '2024-02-30T10:00:00Z' }],
    ['"created_at" a number', { created_at: 1709643600 }],
    ['"replied_at" not a date-time', { replied_at: 'bientôt' }],
    ['"replied_at" a boolean', { replied_at: false }],
  ])('refuses a message with %s', (_case, overrides) => {
    expect(() => SupportMessageModel.fromJson(supportMessageJson(overrides))).toThrow(FormatError);
  });

  it('refuses a real number as the id', () => {
    const text =
      '{"id": 3.0, "message": "a", "status": "pending", "created_at": "2024-03-05T13:07:00Z"}';
    expect(() => SupportMessageModel.fromJson(parseJsonText(text))).toThrow(FormatError);
  });

  it('fails the whole list for one malformed message, with an error that is not an ApiException', () => {
    let thrown: unknown;
    try {
      SupportMessageModel.listFromJson([
        supportMessageJson(),
        supportMessageJson({ id: 2, created_at: 'x' }),
      ]);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    expect(thrown).not.toBeInstanceOf(ApiException);
  });
});
