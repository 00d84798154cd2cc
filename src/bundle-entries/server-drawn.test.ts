describe('isServerDrawn on the web', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
    jest.resetModules();
  });

  it('holds for the static export and for the first render in the browser only', () => {
    const { isServerDrawn, markFirstRenderCommitted } =
      jest.requireActual<typeof import('./server-drawn')>('./server-drawn');
    expect(isServerDrawn()).toBe(true);

    (globalThis as { window?: unknown }).window = {};
    expect(isServerDrawn()).toBe(true);
    markFirstRenderCommitted();
    expect(isServerDrawn()).toBe(false);
  });

  it('keeps every static page as drawn, whatever was rendered before', () => {
    const { isServerDrawn, markFirstRenderCommitted } =
      jest.requireActual<typeof import('./server-drawn')>('./server-drawn');
    markFirstRenderCommitted();
    expect(isServerDrawn()).toBe(true);
  });
});
