import type { TextStyle } from 'react-native';

/** The loaded Inter families, one per weight (see fonts.ts for the files). */
export const INTER_FAMILIES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
] as const;

export type InterFamily = (typeof INTER_FAMILIES)[number];

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

function numericWeight(weight: FontWeight): number {
  if (typeof weight === 'number') return weight;
  switch (weight) {
    case 'normal':
    case 'regular':
      return 400;
    case 'bold':
      return 700;
    case 'ultralight':
      return 200;
    case 'thin':
      return 100;
    case 'light':
      return 300;
    case 'medium':
      return 500;
    case 'semibold':
      return 600;
    case 'condensedBold':
      return 700;
    case 'heavy':
    case 'black':
      return 900;
    case 'condensed':
      return 400;
    default:
      return Number(weight) || 400;
  }
}

/**
 * The loaded Inter family for a weight (the nearest loaded one). Each weight
 * is its own family on React Native, so style text with this family and leave
 * `fontWeight` unset: on the web a bold `fontWeight` on an already bold face
 * would be thickened a second time.
 */
export function fontFamilyFor(weight: FontWeight = 400): InterFamily {
  const w = numericWeight(weight);
  if (w >= 750) return 'Inter_800ExtraBold';
  if (w >= 650) return 'Inter_700Bold';
  if (w >= 550) return 'Inter_600SemiBold';
  if (w >= 450) return 'Inter_500Medium';
  return 'Inter_400Regular';
}
