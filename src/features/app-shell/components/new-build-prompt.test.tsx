import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { NewBuild, type BuildWorker } from '@/core/new-build/new-build';

import { NEW_BUILD_SENTENCE, NewBuildCard } from './new-build-prompt';

function aBuild() {
  const listeners: Record<string, (() => void)[]> = { waiting: [], controlling: [] };
  const worker: BuildWorker = {
    addEventListener: (type, listener) => void listeners[type]!.push(() => listener({})),
    messageSkipWaiting: jest.fn(() => listeners.controlling!.forEach((l) => l())),
  };
  const reload = jest.fn();
  return { build: new NewBuild(worker, reload), worker, reload, listeners };
}

describe('the new build prompt', () => {
  it('shows while a build waits; "Recharger" hands over to it and reloads once', () => {
    const { build, worker, reload, listeners } = aBuild();
    renderWithTheme(<NewBuildCard build={build} />);
    expect(screen.queryByTestId('new-build-prompt')).toBeNull();

    act(() => listeners.waiting!.forEach((l) => l()));
    expect(screen.getByText(NEW_BUILD_SENTENCE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Plus tard" puts it away for the run, the running build untouched', () => {
    const { build, worker, reload, listeners } = aBuild();
    renderWithTheme(<NewBuildCard build={build} />);
    act(() => listeners.waiting!.forEach((l) => l()));
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    expect(screen.queryByTestId('new-build-prompt')).toBeNull();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
