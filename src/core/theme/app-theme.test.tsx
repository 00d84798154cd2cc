import { AppTheme } from './app-theme';
import { Palette, TextShades } from './palette';

// Runs with the component tests: Paper's theme module needs the Expo transform.
describe('AppTheme.light', () => {
  const theme = AppTheme.light();

  it.each([
    ['primary', Palette.amber],
    ['onPrimary', Palette.ink],
    ['secondary', Palette.green],
    ['error', TextShades.red],
    ['surface', Palette.white],
    ['background', Palette.lightGrey],
    ['onSurface', Palette.ink],
  ] as const)('colours %s as %s', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  it('is the light Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
  });

  it.each([
    ['displaySmall', 32, 'Inter_800ExtraBold'],
    ['headlineMedium', 24, 'Inter_700Bold'],
    ['headlineSmall', 20, 'Inter_700Bold'],
    ['titleLarge', 18, 'Inter_600SemiBold'],
    ['titleMedium', 16, 'Inter_600SemiBold'],
    ['titleSmall', 14, 'Inter_600SemiBold'],
    ['bodyLarge', 15, 'Inter_400Regular'],
    ['bodyMedium', 14, 'Inter_400Regular'],
    ['bodySmall', 12.5, 'Inter_400Regular'],
    ['labelLarge', 14, 'Inter_600SemiBold'],
    ['labelMedium', 12.5, 'Inter_600SemiBold'],
    ['labelSmall', 11, 'Inter_600SemiBold'],
  ] as const)('sets %s in Inter %d (%s)', (variant, fontSize, fontFamily) => {
    const font = theme.fonts[variant];
    expect(font).toMatchObject({ fontSize, fontFamily });
    // Each weight is its own family; a bold weight on top would be drawn twice as thick on the web.
    expect(font.fontWeight).toBe('normal');
    expect(font.lineHeight).toBeGreaterThan(fontSize);
  });

  it('uses Inter for text without a variant', () => {
    expect(theme.fonts.default.fontFamily).toBe('Inter_400Regular');
  });
});
