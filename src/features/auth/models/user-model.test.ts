import { isApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { JsonDecimal } from '@/core/api/json-text';
import { aUser, userJson } from '@/test/fixtures/auth';

import { UserModel } from './user-model';

function without(key: string) {
  const json = userJson();
  delete json[key];
  return json;
}

describe('UserModel.fromJson', () => {
  it('reads a full record into camelCase and ignores unknown keys', () => {
    expect(UserModel.fromJson({ ...userJson(), avatar: 'a.png', extra: 'x' })).toEqual(
      aUser({ avatar: 'a.png' }),
    );
  });

  it.each([
    ['absent', without('badges_count'), null],
    ['null', userJson({ badges_count: null }), null],
    ['zero', userJson({ badges_count: 0 }), 0],
  ])('badges_count %s gives %p', (_case, json, expected) => {
    expect(UserModel.fromJson(json).badgesCount).toBe(expected);
  });

  it.each(['avatar', 'role', 'status'])('optional %s absent or null gives null', (key) => {
    expect(UserModel.fromJson(without(key))[key as 'avatar']).toBeNull();
    expect(UserModel.fromJson(userJson({ [key]: null }))[key as 'avatar']).toBeNull();
  });

  it.each([
    ['id missing', without('id')],
    ['name missing', without('name')],
    ['username missing', without('username')],
    ['email missing', without('email')],
    ['email null', userJson({ email: null })],
    ['name null', userJson({ name: null })],
    ['id as "12"', userJson({ id: '12' })],
    ['id written 12.0', userJson({ id: new JsonDecimal(12) })],
    ['username a number', userJson({ username: 42 })],
    ['badges_count as "3"', userJson({ badges_count: '3' })],
    ['badges_count written 3.0', userJson({ badges_count: new JsonDecimal(3) })],
    ['avatar a number', userJson({ avatar: 1 })],
    ['role a boolean', userJson({ role: true })],
    ['not an object', ['awa']],
  ])('fails with a format error (not an ApiException): %s', (_case, json) => {
    let caught: unknown;
    try {
      UserModel.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect(isApiException(caught)).toBe(false);
  });
});
