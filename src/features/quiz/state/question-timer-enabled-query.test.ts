import { createQueryClient } from '@/core/query';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TimerPreferenceStorage } from '@/core/storage/preference-storages';
import { StorageKeys } from '@/core/storage/storage-keys';

import { questionTimerEnabledKey, questionTimerEnabledQuery } from './question-timer-enabled-query';

describe('questionTimerEnabledQuery', () => {
  it.each([
    [undefined, true],
    ['false', false],
    ['true', true],
    ['FALSE', true],
  ])('reads the stored text %p as %p', async (stored, enabled) => {
    const store = new MemoryStore(
      stored === undefined ? {} : { [StorageKeys.questionTimerEnabled]: stored },
    );
    const value = await createQueryClient().fetchQuery(
      questionTimerEnabledQuery(new TimerPreferenceStorage(store)),
    );
    expect(value).toBe(enabled);
  });

  it('keeps its value until invalidated, then reads the store again', async () => {
    const storage = new TimerPreferenceStorage(new MemoryStore());
    const client = createQueryClient();
    expect(await client.fetchQuery(questionTimerEnabledQuery(storage))).toBe(true);
    await storage.setEnabled(false);
    expect(await client.fetchQuery(questionTimerEnabledQuery(storage))).toBe(true);
    await client.invalidateQueries({ queryKey: questionTimerEnabledKey() });
    expect(await client.fetchQuery(questionTimerEnabledQuery(storage))).toBe(false);
  });
});
