import { Validators, type FieldValidator } from './validators';

const REQUIRED = 'Ce champ est requis.';
const MIN_THREE = 'Au moins 3 caractères.';
const EMAIL = 'E-mail invalide.';
const MIN_EIGHT = 'Au moins 8 caractères.';
const MISMATCH = 'Les mots de passe ne correspondent pas.';

describe('Validators', () => {
  it.each<[string, FieldValidator, string, string | undefined]>([
    ['requiredTrimmed', Validators.requiredTrimmed, '', REQUIRED],
    ['requiredTrimmed', Validators.requiredTrimmed, '   ', REQUIRED],
    ['requiredTrimmed', Validators.requiredTrimmed, '\t\n ', REQUIRED],
    ['requiredTrimmed', Validators.requiredTrimmed, ' a ', undefined],
    ['required', Validators.required, '', REQUIRED],
    ['required', Validators.required, '   ', undefined],
    ['required', Validators.required, 'x', undefined],
    ['username', Validators.username, '', MIN_THREE],
    ['username', Validators.username, 'ab', MIN_THREE],
    ['username', Validators.username, '  ab  ', MIN_THREE],
    ['username', Validators.username, 'abc', undefined],
    ['username', Validators.username, ' abc ', undefined],
    // An astral character is two UTF-16 code units.
    ['username', Validators.username, 'a😀', undefined],
    ['email', Validators.email, '', EMAIL],
    ['email', Validators.email, 'ami.example.com', EMAIL],
    ['email', Validators.email, '@', undefined],
    ['email', Validators.email, ' ami@example.com ', undefined],
    ['newPassword', Validators.newPassword, '', MIN_EIGHT],
    ['newPassword', Validators.newPassword, '1234567', MIN_EIGHT],
    ['newPassword', Validators.newPassword, '12345678', undefined],
    // Spaces count: passwords are never trimmed.
    ['newPassword', Validators.newPassword, '  12345 ', undefined],
    ['newPassword', Validators.newPassword, '😀😀😀😀', undefined],
    ['newPassword', Validators.newPassword, '😀😀😀', MIN_EIGHT],
  ])('%s(%j) → %s', (_name, rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  it.each<[string, string, string | undefined]>([
    ['secret12', 'secret12', undefined],
    ['secret12', 'Secret12', MISMATCH],
    ['secret12', 'secret12 ', MISMATCH],
    ['secret12', '', MISMATCH],
    ['', '', undefined],
  ])('confirmationOf(%j)(%j) → %s', (password, confirmation, expected) => {
    expect(Validators.confirmationOf(password)(confirmation)).toBe(expected);
  });
});
