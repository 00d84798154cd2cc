import { act } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';

import { HomeFrame } from './home-frame';

// React's act() in a plain DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The frame as the live home draws it while held.
jest.mock('./home-screen', () => ({
  HomeScreen: ({ held }: { held?: boolean }) => <p data-live="">{held ? 'held' : 'shown'}</p>,
}));

const DRAWN =
  '<div data-frame="home-frame" style="display:contents"><div class="r-page"><span>Bonjour</span></div></div>';

describe('the home frame in the browser', () => {
  it('keeps the markup the export drew without hydrating it, once; a later hold draws the frame itself', async () => {
    const container = document.createElement('div');
    container.innerHTML = DRAWN;
    document.body.appendChild(container);
    const drawnPart = container.querySelector('span');
    const recoverable = jest.fn();
    let root!: Root;
    await act(async () => {
      root = hydrateRoot(container, <HomeFrame />, { onRecoverableError: recoverable });
    });

    expect(recoverable).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(DRAWN);
    // The very element the browser painted stays: nothing was drawn again.
    expect(container.querySelector('span')).toBe(drawnPart);

    await act(async () => root.render(<HomeFrame />));
    expect(container.innerHTML).toBe(DRAWN);

    await act(async () => root.unmount());
    container.remove();

    const later = document.createElement('div');
    document.body.appendChild(later);
    await act(async () => createRoot(later).render(<HomeFrame />));
    expect(later.querySelector('[data-live]')?.textContent).toBe('held');
    expect(later.querySelector('[data-frame]')).toBeNull();
    later.remove();
  });
});
