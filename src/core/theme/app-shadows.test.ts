import { AppShadows } from './app-shadows';

describe('AppShadows', () => {
  it.each([
    ['soft', '0px 4px 12px 0px rgba(17, 24, 39, 0.05)'],
    ['elevated', '0px 8px 24px 0px rgba(17, 24, 39, 0.12)'],
    ['gold', '0px 8px 16px 0px rgba(245, 158, 11, 0.35)'],
  ] as const)('%s is %s', (preset, boxShadow) => {
    expect(AppShadows[preset]).toEqual({ boxShadow });
  });
});
