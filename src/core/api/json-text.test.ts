import { JsonDecimal, parseJsonText } from './json-text';

describe('reading JSON text', () => {
  it.each([
    '{"a":[1,-2,30,true,false,null,"x\\"y\\u00e9"],"b":{}}',
    '  [ ]  ',
    '"texte"',
    '{"nested":{"deep":[[],[{}]]},"é":"ü"}',
  ])('reads %s like JSON.parse when it has no decimals', (text) => {
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });

  it('marks numbers written with a fraction or an exponent', () => {
    expect(parseJsonText('[12, 12.0, 1e3, -0.5, 7E-1]')).toEqual([
      12,
      new JsonDecimal(12),
      new JsonDecimal(1000),
      new JsonDecimal(-0.5),
      new JsonDecimal(0.7),
    ]);
  });

  it.each(['', '{', '[1,]', '{"a" 1}', 'tru', '01', '{"a":1} x', "{'a':1}"])(
    'refuses %j',
    (text) => {
      expect(() => parseJsonText(text)).toThrow(SyntaxError);
    },
  );
});
