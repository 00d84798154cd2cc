// eslint-disable-next-line @typescript-eslint/no-require-imports
const { defineLazily } = require('./define-lazily') as {
  defineLazily(target: object, parts: Record<string, () => unknown>): void;
};

describe('defineLazily', () => {
  it('loads a part at its first read only, then keeps it', () => {
    const load = jest.fn(() => 'Vue');
    const other = jest.fn(() => 'Texte');
    const target: Record<string, unknown> = {};
    defineLazily(target, { View: load, Text: other });

    expect(Object.keys(target)).toEqual(['View', 'Text']);
    expect([target.View, target.View]).toEqual(['Vue', 'Vue']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('reads again a part that was not ready yet', () => {
    const load = jest.fn<unknown, []>().mockReturnValueOnce(undefined).mockReturnValue('Vue');
    const target: Record<string, unknown> = {};
    defineLazily(target, { View: load });
    expect([target.View, target.View, target.View]).toEqual([undefined, 'Vue', 'Vue']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
