import { act, lazy, Suspense, useState, type ComponentType } from 'react';
import { hydrateRoot, createRoot } from 'react-dom/client';
// The static export renders with React's server renderer for Node.
import { renderToString } from 'react-dom/server.node';

import { useServerDrawn } from './use-server-drawn';

// React's act() in a plain DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What a component saw at its first render, as a page shows it.
function Probe({ name }: { name: string }) {
  const drawn = useServerDrawn();
  const [first] = useState(drawn);
  return <span data-name={name}>{first ? 'drawn' : 'fresh'}</span>;
}

const Page = ({ Screen }: { Screen: ComponentType }) => (
  <div>
    <Probe name="frame" />
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  </div>
);

const seen = (root: HTMLElement) =>
  Object.fromEntries(
    [...root.querySelectorAll('span')].map((span) => [span.dataset.name, span.textContent]),
  );

describe('useServerDrawn', () => {
  it('holds for the server and for the hydration of its page, also for a screen whose code arrives later', async () => {
    const ScreenProbe = () => <Probe name="screen" />;
    const container = document.createElement('div');
    container.innerHTML = renderToString(<Page Screen={ScreenProbe} />);
    expect(seen(container)).toEqual({ frame: 'drawn', screen: 'drawn' });

    // In the browser the screen's code is fetched after the frame has hydrated and committed.
    let arrive!: () => void;
    const LateScreen = lazy(
      () =>
        new Promise<{ default: ComponentType }>(
          (resolve) => (arrive = () => resolve({ default: ScreenProbe })),
        ),
    );
    const recoverable = jest.fn();
    await act(async () => {
      hydrateRoot(container, <Page Screen={LateScreen} />, { onRecoverableError: recoverable });
    });
    await act(async () => arrive());

    expect(seen(container)).toEqual({ frame: 'drawn', screen: 'drawn' });
    expect(recoverable).not.toHaveBeenCalled();
  });

  it('is false for a page drawn in the browser', async () => {
    const container = document.createElement('div');
    await act(async () =>
      createRoot(container).render(<Page Screen={() => <Probe name="screen" />} />),
    );
    expect(seen(container)).toEqual({ frame: 'fresh', screen: 'fresh' });
  });
});
