/**
 * Field rules of the account and profile forms. Each returns the French
 * message to show under the field, or undefined when the text is acceptable.
 * They run only when a form is submitted. Lengths are UTF-16 code units
 * (`String.length`); passwords are never trimmed.
 */
export type FieldValidator = (value: string) => string | undefined;

export const ValidationMessages = {
  required: 'Ce champ est requis.',
  minThree: 'Au moins 3 caractères.',
  email: 'E-mail invalide.',
  minEight: 'Au moins 8 caractères.',
  mismatch: 'Les mots de passe ne correspondent pas.',
} as const;

export const Validators = {
  /** Identifiers, names, codes: spaces alone do not count. */
  requiredTrimmed: (value: string) =>
    value.trim().length === 0 ? ValidationMessages.required : undefined,

  /** Passwords: any character counts, spaces included. */
  required: (value: string) => (value.length === 0 ? ValidationMessages.required : undefined),

  username: (value: string) => (value.trim().length < 3 ? ValidationMessages.minThree : undefined),

  email: (value: string) => (value.includes('@') ? undefined : ValidationMessages.email),

  newPassword: (value: string) => (value.length < 8 ? ValidationMessages.minEight : undefined),

  /** The confirmation of `password`, the current text of the form's password field. */
  confirmationOf:
    (password: string): FieldValidator =>
    (value) =>
      value === password ? undefined : ValidationMessages.mismatch,
} as const;
