/**
 * What makes two names one identity, and which characters names and addresses may hold.
 * Pure functions: the routes, the migration tools and the request schemas all call these.
 */
import unhomoglyph from 'unhomoglyph';

/** Unicode's confusables mapping, between canonical decompositions (the UTS #39 skeleton step). */
function confusablesMapped(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/** Case folding: upper- then lower-casing folds like full case folding for our alphabets. */
function caseFolded(text: string): string {
  return text.toUpperCase().toLowerCase();
}

/**
 * The confusable skeleton of a username (Unicode UTS #39): compatibility forms folded (NFKC:
 * fullwidth "ａ", mathematical "𝐚"), every character replaced by the prototype it is confused
 * with (Cyrillic "а" → "a"), from Unicode's confusables table. Case folded between two passes
 * of the mapping, so a capital look-alike (Greek "Β") meets its Latin letter in either case,
 * as usernames are case-insensitive. Two usernames with one skeleton look alike and cannot
 * both exist. Never shown to anyone.
 */
export function usernameSkeleton(username: string): string {
  return confusablesMapped(caseFolded(confusablesMapped(username.normalize('NFKC'))));
}

/**
 * Scripts a username may be written in. Each is allowed alone; Latin may also go with the
 * East Asian sets below (UTS #39 "highly restrictive", stricter than "moderately restrictive":
 * Latin with Cyrillic or Greek, the classic look-alike pair, is refused). Latin keeps all its
 * accented letters, as French names need.
 */
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Thaana',
  'Nko',
  'Adlam',
  'Vai',
  'Tifinagh',
  'Ethiopic',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Khmer',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
] as const;
type Script = (typeof SCRIPTS)[number] | 'Japanese' | 'Korean' | 'HanBopomofo';

const SCRIPT_TESTS = SCRIPTS.map(
  (script) => [script, new RegExp(`^\\p{Script_Extensions=${script}}$`, 'u')] as const,
);
/** Digits, punctuation and combining marks belong to every script. */
const ANY_SCRIPT = /^[\p{Script_Extensions=Common}\p{Script_Extensions=Inherited}]$/u;

/** The East Asian writing systems that mix scripts by nature (UTS #39 augmented script sets). */
const AUGMENTED: Partial<Record<Script, Script[]>> = {
  Han: ['Japanese', 'Korean', 'HanBopomofo'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['HanBopomofo'],
};

/** The scripts one character may count as; null: any; empty: none we accept. */
function scriptsOf(char: string): Set<Script> | null {
  if (ANY_SCRIPT.test(char)) return null;
  const scripts = new Set<Script>();
  for (const [script, test] of SCRIPT_TESTS) {
    if (!test.test(char)) continue;
    scripts.add(script);
    for (const extra of AUGMENTED[script] ?? []) scripts.add(extra);
  }
  return scripts;
}

function intersect(sets: Array<Set<Script>>): Set<Script> {
  const [first, ...rest] = sets;
  if (!first) return new Set();
  return new Set([...first].filter((script) => rest.every((set) => set.has(script))));
}

/**
 * True when the name is written in one script (digits and punctuation aside), or in Latin
 * with one East Asian writing system (Japanese, Korean, Chinese with Bopomofo).
 */
export function isSingleScript(name: string): boolean {
  const sets: Array<Set<Script>> = [];
  for (const char of name.normalize('NFD')) {
    const scripts = scriptsOf(char);
    if (scripts === null) continue;
    if (scripts.size === 0) return false;
    sets.push(scripts);
  }
  if (sets.length === 0 || intersect(sets).size > 0) return true;
  const nonLatin = sets.filter((set) => !set.has('Latin'));
  const common = intersect(nonLatin);
  return ['Japanese', 'Korean', 'HanBopomofo'].some((set) => common.has(set as Script));
}

/** At most this many combining marks on one letter (Vietnamese "ệ" has two). */
export const MAX_MARKS_PER_LETTER = 3;
const MARK = /^\p{M}$/u;

/**
 * Why a name's combining marks are refused, or null: a name that starts with a mark (so
 * one made only of marks), more than MAX_MARKS_PER_LETTER marks on one letter ("zalgo"
 * text), or the same mark twice on one letter.
 */
export function combiningMarkProblem(name: string): 'bare' | 'stacked' | null {
  let marks: string[] = [];
  let first = true;
  for (const char of name.normalize('NFD')) {
    if (!MARK.test(char)) {
      marks = [];
      first = false;
      continue;
    }
    if (first) return 'bare';
    if (marks.includes(char) || marks.length >= MAX_MARKS_PER_LETTER) return 'stacked';
    marks.push(char);
  }
  return null;
}

export const IDENTITY_MESSAGES = {
  mixedScripts:
    'Le pseudonyme doit être écrit dans une seule écriture (par exemple uniquement en lettres latines, accents compris).',
  marks: 'Le pseudonyme contient trop de signes diacritiques sur une même lettre.',
  bareMarks: 'Le pseudonyme doit commencer par une lettre ou un chiffre, pas par un accent seul.',
  lookAlike: 'Ce pseudonyme ressemble trop à celui d’un autre joueur.',
  emailHidden: "L'adresse e-mail ne doit contenir aucun caractère invisible ou de contrôle.",
} as const;

/**
 * The French message for a username whose letters break the identity rules, or null.
 * Comes on top of the length and visible-character rules.
 */
export function usernameIdentityProblem(username: string): string | null {
  const marks = combiningMarkProblem(username);
  if (marks === 'bare') return IDENTITY_MESSAGES.bareMarks;
  if (marks === 'stacked') return IDENTITY_MESSAGES.marks;
  if (!isSingleScript(username)) return IDENTITY_MESSAGES.mixedScripts;
  return null;
}

/**
 * Characters that show nothing or steer how text is shown: controls (NUL, ESC), format
 * characters (zero-width, bidi embeddings, overrides and isolates), private use, lone
 * surrogates, unassigned code points, fillers that render blank.
 */
export const HIDDEN_CHARACTER =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}\u2800]/u;
const HIDDEN_CHARACTERS = new RegExp(HIDDEN_CHARACTER.source, 'gu');

/** The French message for an address holding hidden characters, or null. */
export function emailCharacterProblem(email: string): string | null {
  return HIDDEN_CHARACTER.test(email) ? IDENTITY_MESSAGES.emailHidden : null;
}

const PICTOGRAPH = /\p{Extended_Pictographic}/u;

/** Whether a hidden character is part of an emoji: a joiner between pictographs, or the emoji style selector. */
function inEmoji(char: string, offset: number, text: string): boolean {
  const before = [...text.slice(Math.max(0, offset - 3), offset)];
  const previous = before.at(-1) === '\uFE0F' ? before.at(-2) : before.at(-1);
  if (!previous || !PICTOGRAPH.test(previous)) return false;
  if (char === '\uFE0F') return true;
  const next = String.fromCodePoint(text.codePointAt(offset + 1) ?? 0);
  return char === '\u200D' && PICTOGRAPH.test(next);
}

/**
 * A display name as kept: NFC, hidden characters dropped (controls, bidi controls,
 * zero-width characters), runs of spaces made one, trimmed. The joiners and style selectors
 * of an emoji stay, so a family or a red heart keeps its look.
 */
export function cleanDisplayName(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(HIDDEN_CHARACTERS, (char: string, offset: number, text: string) =>
      inEmoji(char, offset, text) ? char : '',
    )
    .replace(/\s+/gu, ' ')
    .trim();
}
