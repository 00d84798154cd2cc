import type { NewBuild } from './new-build';

/** Android: a new build comes through the store, never beside the running one. */
export function newBuildOfTheRun(): Promise<NewBuild | null> {
  return Promise.resolve(null);
}
