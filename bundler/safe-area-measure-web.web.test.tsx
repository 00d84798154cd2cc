import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeSafeAreaProvider } = require('./safe-area-measure-web') as {
  NativeSafeAreaProvider: (props: {
    children: React.ReactNode;
    onInsetsChange: (event: { nativeEvent: { insets: object; frame: object } }) => void;
  }) => React.ReactElement;
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the web safe-area measurer', () => {
  it('reads nothing while the page mounts, then reports the insets after the next frame, and cleans up', async () => {
    jest.useFakeTimers();
    const onInsetsChange = jest.fn();
    const read = jest.spyOn(window, 'getComputedStyle');
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);

    await act(async () =>
      root.render(
        <NativeSafeAreaProvider onInsetsChange={onInsetsChange}>
          <Text>page</Text>
        </NativeSafeAreaProvider>,
      ),
    );
    // Mounted: the probe is in the page, nothing was measured yet (no forced layout).
    expect(container.textContent).toBe('page');
    expect(document.body.children).toHaveLength(2);
    expect(read).not.toHaveBeenCalled();
    expect(onInsetsChange).not.toHaveBeenCalled();

    await act(async () => {
      jest.runAllTimers();
    });
    expect(onInsetsChange).toHaveBeenCalledTimes(1);
    expect(onInsetsChange.mock.calls[0][0].nativeEvent).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
    });

    await act(async () => root.unmount());
    expect(document.body.children).toHaveLength(1);
    jest.useRealTimers();
    read.mockRestore();
  });
});
