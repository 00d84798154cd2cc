import { builtOnFirstUse } from './built-on-first-use';

class Counter {
  #count = 0;
  readonly label = 'compteur';
  next() {
    this.#count += 1;
    return this.#count;
  }
}

describe('builtOnFirstUse', () => {
  it('builds at the first read, once, and calls methods on the built object', () => {
    const build = jest.fn(() => new Counter());
    const counter = builtOnFirstUse(build);
    expect(build).not.toHaveBeenCalled();

    const next = counter.next;
    expect([next(), counter.next(), counter.label]).toEqual([1, 2, 'compteur']);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds again on the next read when building failed', () => {
    const build = jest
      .fn<Counter, []>()
      .mockImplementationOnce(() => {
        throw new Error('indisponible');
      })
      .mockImplementation(() => new Counter());
    const counter = builtOnFirstUse(build);
    expect(() => counter.next()).toThrow('indisponible');
    expect(counter.next()).toBe(1);
  });
});
