import type { UserModel } from '@/features/auth';

const APP_DISPLAY_NAME = 'Zelkora';

/** The greeting's name: the user's name up to its first space; "Joueur" without a user. */
export function firstNameOf(user: UserModel | null): string {
  if (!user) return 'Joueur';
  const space = user.name.indexOf(' ');
  return space === -1 ? user.name : user.name.slice(0, space);
}

/** The avatar's letter: the first name's first character, else the app's initial. */
export function avatarLetterFor(firstName: string): string {
  const first = Array.from(firstName)[0] ?? Array.from(APP_DISPLAY_NAME)[0]!;
  return first.toUpperCase();
}

/** The bell's badge: nothing at 0, the number up to 9, "9+" beyond. */
export function badgeTextFor(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}
