import { NewBuild, type BuildWorker } from './new-build';

type Listener = (event: { isExternal?: boolean }) => void;

function aWorker() {
  const listeners: Record<string, Listener[]> = { waiting: [], controlling: [] };
  const worker: BuildWorker & { skips: number } = {
    skips: 0,
    addEventListener: (type, listener) => void listeners[type]!.push(listener),
    messageSkipWaiting: () => void worker.skips++,
  };
  const fire = (type: 'waiting' | 'controlling', isExternal = false) => {
    for (const listener of listeners[type]!) listener({ isExternal });
  };
  const reload = jest.fn();
  const build = new NewBuild(worker, reload);
  const told = jest.fn();
  build.subscribe(told);
  return { worker, fire, reload, build, told };
}

describe('a new build of the web app', () => {
  it('is offered once it waits, and takes over only when asked, then reloads once', () => {
    const { worker, fire, reload, build, told } = aWorker();
    expect(build.available).toBe(false);
    build.activate();
    expect(worker.skips).toBe(0);

    fire('waiting');
    fire('waiting');
    expect(build.available).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(worker.skips).toBe(0);
    expect(reload).not.toHaveBeenCalled();

    build.activate();
    build.activate();
    expect(worker.skips).toBe(1);
    // The page stays on its build until the new worker controls it.
    expect(reload).not.toHaveBeenCalled();
    fire('controlling');
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('taken over from another tab, is offered here and reloads without asking the worker again', () => {
    const { worker, fire, reload, build } = aWorker();
    fire('controlling', true);
    expect(build.available).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    build.activate();
    expect(worker.skips).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
