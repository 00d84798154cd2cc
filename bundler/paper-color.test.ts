import { dirname, join } from 'node:path';

// metro.config.js hands Paper the router's color 4 instead of the color 3 Paper pins. Paper's
// own calls, on the colours its themes and this app's theme use, must give the same strings.
type Color = {
  alpha(): number;
  alpha(value: number): Color;
  mix(other: Color, weight: number): Color;
  fade(ratio: number): Color;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  isLight(): boolean;
  rgb(): { string(): string };
  hex(): string;
};
type ColorFn = (value: string) => Color;

const ROOT = join(__dirname, '..');
const PAPER = dirname(require.resolve('react-native-paper/package.json', { paths: [ROOT] }));
/* eslint-disable @typescript-eslint/no-require-imports */
const paperOwn = require(require.resolve('color', { paths: [PAPER] })) as ColorFn;
const given = require(require.resolve('color', { paths: [ROOT] })) as ColorFn;
/* eslint-enable @typescript-eslint/no-require-imports */

const COLOURS = [
  '#6750A4',
  '#F59E0B',
  '#111827',
  'rgba(28, 27, 31, 1)',
  'rgba(103, 80, 164, 0.12)',
  'rgb(255, 251, 254)',
  'white',
  'black',
  'transparent',
];

const CALLS: [string, (color: ColorFn, value: string) => unknown][] = [
  ['alpha(0.12).rgb().string()', (c, v) => c(v).alpha(0.12).rgb().string()],
  ['alpha(0.38).rgb().string()', (c, v) => c(v).alpha(0.38).rgb().string()],
  ['alpha()', (c, v) => c(v).alpha()],
  ['rgb().string()', (c, v) => c(v).rgb().string()],
  ['mix(onSurface, 0.12).rgb().string()', (c, v) => c(v).mix(c('#1C1B1F'), 0.12).rgb().string()],
  ['mix(primary, 0.05).rgb().string()', (c, v) => c(v).mix(c('#6750A4'), 0.05).rgb().string()],
  ['mix(white, 0.3).hex()', (c, v) => c(v).mix(c('white'), 0.3).hex()],
  ['fade(0.5).rgb().string()', (c, v) => c(v).fade(0.5).rgb().string()],
  ['lighten(0.2).rgb().string()', (c, v) => c(v).lighten(0.2).rgb().string()],
  ['darken(0.3).rgb().string()', (c, v) => c(v).darken(0.3).rgb().string()],
  ['isLight()', (c, v) => c(v).isLight()],
];

describe("Paper's colour calls on the router's color", () => {
  it('are two different copies (else the redirect has nothing to save)', () => {
    expect(given).not.toBe(paperOwn);
  });

  it.each(CALLS)('%s', (_name, call) => {
    expect(COLOURS.map((value) => call(given, value))).toEqual(
      COLOURS.map((value) => call(paperOwn, value)),
    );
  });
});
