import { fontFamilyFor, INTER_FAMILIES } from './font-family';

describe('fontFamilyFor', () => {
  it.each([
    [400, 'Inter_400Regular'],
    ['normal', 'Inter_400Regular'],
    [300, 'Inter_400Regular'],
    [500, 'Inter_500Medium'],
    ['600', 'Inter_600SemiBold'],
    ['semibold', 'Inter_600SemiBold'],
    [700, 'Inter_700Bold'],
    ['bold', 'Inter_700Bold'],
    [800, 'Inter_800ExtraBold'],
    [900, 'Inter_800ExtraBold'],
  ] as const)('%s → %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('only names families that are loaded', () => {
    for (const weight of [100, 200, 300, 400, 500, 600, 700, 800, 900] as const) {
      expect(INTER_FAMILIES).toContain(fontFamilyFor(weight));
    }
  });
});
