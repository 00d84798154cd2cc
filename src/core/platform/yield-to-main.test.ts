import { yieldToMain } from './yield-to-main';

describe('yieldToMain on the web', () => {
  it('resolves in a later task, not with the microtasks of the current one', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('a task queued before'), 0);
    void Promise.resolve().then(() => order.push('a microtask'));

    await yieldToMain();
    order.push('after the yield');

    expect(order).toEqual(['a microtask', 'a task queued before', 'after the yield']);
  });
});
