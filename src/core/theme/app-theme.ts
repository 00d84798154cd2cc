import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { fontFamilyFor, type FontWeight } from './fonts';
import { Palette, TextShades, withAlpha } from './palette';

type TypescaleKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

// fontWeight stays 'normal': each Inter weight is its own family (see fonts.ts).
function role(fontSize: number, weight: FontWeight, lineHeight: number, letterSpacing = 0) {
  return {
    fontFamily: fontFamilyFor(weight),
    fontWeight: 'normal' as const,
    fontSize,
    lineHeight,
    letterSpacing,
  };
}

const typescale: Record<TypescaleKey, ReturnType<typeof role>> = {
  displayLarge: role(57, 400, 64),
  displayMedium: role(45, 400, 52),
  displaySmall: role(32, 800, 40),
  headlineLarge: role(32, 700, 40),
  headlineMedium: role(24, 700, 32),
  headlineSmall: role(20, 700, 28),
  titleLarge: role(18, 600, 26),
  titleMedium: role(16, 600, 24),
  titleSmall: role(14, 600, 20),
  bodyLarge: role(15, 400, 22),
  bodyMedium: role(14, 400, 20),
  bodySmall: role(12.5, 400, 18),
  labelLarge: role(14, 600, 20),
  labelMedium: role(12.5, 600, 18),
  labelSmall: role(11, 600, 16),
};

/**
 * Text colours per text role. Paper's Text colours every variant with
 * `onSurface` (ink), so the roles drawn lighter take their colour from here.
 */
export const TextRoleColors = {
  body: Palette.ink,
  bodyMedium: withAlpha(Palette.ink, 0.7),
  bodySmall: TextShades.secondary,
  fieldLabel: withAlpha(Palette.ink, 0.55),
  listIcon: withAlpha(Palette.ink, 0.6),
  muted: withAlpha(Palette.ink, 0.38),
} as const;

/** Looks Paper's theme cannot carry (it has colours and fonts, no per-component styles). */
export const ComponentLooks = {
  appBar: {
    backgroundColor: Palette.ink,
    foreground: Palette.white,
    title: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Palette.white },
  },
  containedButtonLabel: { fontFamily: fontFamilyFor(700), fontSize: 16, color: Palette.ink },
  outlinedButton: {
    label: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Palette.ink },
    borderColor: withAlpha(Palette.ink, 0.15),
  },
  textButtonLabel: { fontFamily: fontFamilyFor(600), color: TextShades.amber },
  /** Props for a Paper `TextInput` in filled mode: white, no line at rest. */
  textInput: {
    mode: 'flat' as const,
    underlineColor: 'transparent',
    activeUnderlineColor: Palette.amber,
    style: { backgroundColor: Palette.white },
  },
  dialog: {
    backgroundColor: Palette.white,
    title: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Palette.ink },
    content: { fontFamily: fontFamilyFor(400), fontSize: 14, color: withAlpha(Palette.ink, 0.7) },
  },
  chip: {
    style: { backgroundColor: Palette.lightGrey, borderRadius: 999 },
    textStyle: { fontFamily: fontFamilyFor(600), fontSize: 12.5, color: Palette.ink },
  },
  tab: {
    indicator: { backgroundColor: Palette.amber, borderRadius: 999 },
    selectedLabel: { fontFamily: fontFamilyFor(700), fontSize: 13.5, color: Palette.ink },
    label: { fontFamily: fontFamilyFor(500), fontSize: 13.5, color: TextShades.secondary },
  },
  progressTrack: Palette.lightGrey,
  divider: withAlpha(Palette.ink, 0.08),
} as const;

function light(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    fonts: {
      ...configureFonts({ config: typescale }),
      default: { fontFamily: fontFamilyFor(400), fontWeight: 'normal', letterSpacing: 0 },
    },
    colors: {
      ...MD3LightTheme.colors,
      // Tones derived from the amber seed, then the brand roles on top.
      primary: Palette.amber,
      onPrimary: Palette.ink,
      primaryContainer: '#FFDDB5',
      onPrimaryContainer: '#2A1800',
      secondary: Palette.green,
      onSecondary: Palette.white,
      // Chips and selected toggles sit on light grey.
      secondaryContainer: Palette.lightGrey,
      onSecondaryContainer: Palette.ink,
      tertiary: '#51643F',
      onTertiary: Palette.white,
      tertiaryContainer: '#D3EABB',
      onTertiaryContainer: '#0F2004',
      // Error text (helper lines, labels) on white and light grey.
      error: TextShades.red,
      onError: Palette.white,
      errorContainer: '#FFDAD6',
      onErrorContainer: '#410002',
      background: Palette.lightGrey,
      onBackground: Palette.ink,
      surface: Palette.white,
      onSurface: Palette.ink,
      // Filled fields and contained cards are white.
      surfaceVariant: Palette.white,
      onSurfaceVariant: withAlpha(Palette.ink, 0.6),
      outline: withAlpha(Palette.ink, 0.15),
      outlineVariant: withAlpha(Palette.ink, 0.08),
      inverseSurface: '#372F27',
      inverseOnSurface: '#FFEEE1',
      inversePrimary: Palette.lightAmber,
      shadow: Palette.ink,
      scrim: Palette.ink,
      backdrop: withAlpha(Palette.ink, 0.4),
      surfaceDisabled: withAlpha(Palette.ink, 0.12),
      onSurfaceDisabled: withAlpha(Palette.ink, 0.38),
      // Flat look: raised surfaces stay white instead of taking a tint.
      elevation: {
        level0: 'transparent',
        level1: Palette.white,
        level2: Palette.white,
        level3: Palette.white,
        level4: Palette.white,
        level5: Palette.white,
      },
    },
  };
}

export const AppTheme = { light };
