import { Palette } from '@/core/theme/palette';

import type { IconName } from './icon-name';

export type CategoryVisual = { readonly icon: IconName; readonly color: string };

const TEAL = '#0D9488';
const VIOLET = '#7C3AED';
const BLUE = '#2563EB';

// Order matters: the first keyword found anywhere in the name wins.
const RULES: readonly (readonly [keyword: string, visual: CategoryVisual])[] = [
  ['burkina', { icon: 'flag', color: Palette.green }],
  ['football', { icon: 'soccer', color: '#EA580C' }],
  ['informatique', { icon: 'laptop', color: BLUE }],
  ['institution', { icon: 'bank', color: Palette.slate }],
  ['math', { icon: 'calculator-variant', color: Palette.red }],
  ['logique', { icon: 'head-cog-outline', color: VIOLET }],
  ['svt', { icon: 'flask-outline', color: TEAL }],
  ['sciences', { icon: 'flask-outline', color: TEAL }],
  ['français', { icon: 'book-open-variant', color: Palette.amber }],
  ['francais', { icon: 'book-open-variant', color: Palette.amber }],
  ['littérature', { icon: 'book-open-page-variant', color: VIOLET }],
  ['litterature', { icon: 'book-open-page-variant', color: VIOLET }],
  ['philosophie', { icon: 'book-open-page-variant', color: VIOLET }],
  ['economie', { icon: 'gavel', color: Palette.slate }],
  ['économie', { icon: 'gavel', color: Palette.slate }],
  ['droit', { icon: 'gavel', color: Palette.slate }],
  ['histoire', { icon: 'earth', color: TEAL }],
  ['geographie', { icon: 'earth', color: TEAL }],
  ['géographie', { icon: 'earth', color: TEAL }],
  ['actualit', { icon: 'newspaper-variant-outline', color: '#DB2777' }],
  ['afrique', { icon: 'web', color: BLUE }],
  ['europe', { icon: 'web', color: BLUE }],
  ['usa', { icon: 'web', color: BLUE }],
  ['chine', { icon: 'web', color: BLUE }],
  ['culture', { icon: 'head-question-outline', color: Palette.amber }],
];

const GENERIC: CategoryVisual = { icon: 'shape-outline', color: Palette.amber };

/** The icon and colour of a category, chosen by keywords in its name. */
export function categoryVisualFor(name: string): CategoryVisual {
  // NFC first so that an "é" sent as "e" + combining accent still matches.
  const lowered = name.normalize('NFC').toLowerCase();
  for (const [keyword, visual] of RULES) {
    if (lowered.includes(keyword)) return visual;
  }
  return GENERIC;
}
