import { Palette, withAlpha } from './palette';

// A plain string so that it also fits a TextStyle (TextInput), whose boxShadow is string-only.
type Shadow = { readonly boxShadow: string };

// `boxShadow` renders the same on web and Android (new architecture), unlike
// the iOS-only shadow* props or Android's colourless `elevation`.
function shadow(color: string, offsetY: number, blur: number): Shadow {
  return { boxShadow: `0px ${offsetY}px ${blur}px 0px ${color}` };
}

export const AppShadows = {
  /** Under list cards. */
  soft: shadow(withAlpha(Palette.ink, 0.05), 4, 12),
  /** Under the tab bar and the result score card. */
  elevated: shadow(withAlpha(Palette.ink, 0.12), 8, 24),
  /** Under the brand badge and other gold circles. */
  gold: shadow(withAlpha(Palette.amber, 0.35), 8, 16),
} as const;
