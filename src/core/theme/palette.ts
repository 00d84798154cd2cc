/** The colours of the app, named by their role on screen. */
export const Palette = {
  ink: '#111827',
  slate: '#1E293B',
  amber: '#F59E0B',
  lightAmber: '#FBBF24',
  lightGrey: '#F3F4F6',
  green: '#16A34A',
  red: '#DC2626',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/**
 * `hex` (#RGB or #RRGGBB) at `alpha` opacity, as an rgba() string that both
 * React Native and the web understand. Alpha is clamped to [0, 1].
 */
export function withAlpha(hex: string, alpha: number): string {
  const digits = hex.trim().replace(/^#/, '');
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((d) => d + d)
          .join('')
      : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) {
    throw new Error(`Couleur invalide\u00A0: ${hex}`);
  }
  const r = parseInt(full.slice(0, 2), 16);
  const g = parseInt(full.slice(2, 4), 16);
  const b = parseInt(full.slice(4, 6), 16);
  const a = Math.min(1, Math.max(0, Number.isFinite(alpha) ? alpha : 1));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * Text tones that keep 4.5:1 against white, light grey and their own tinted fills (an error
 * banner's pink, a right answer's green). Secondary text is ink at 62 % (lighter ink falls below
 * that), and text in the amber, red and green families takes a deeper shade; the bright tones
 * stay for fills, borders, icons and text on dark surfaces.
 */
export const TextShades = {
  secondary: withAlpha(Palette.ink, 0.62),
  amber: '#9A4508',
  red: '#B91C1C',
  green: '#15803D',
} as const;
