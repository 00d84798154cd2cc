import { ApiException } from '@/core/api/api-exception';
import { AsyncValue } from '@/core/async-value';

import { shownStateFor, type ShownState } from './offline-state';

const noReply = new ApiException('Impossible de joindre le serveur.');
const refused = new ApiException('Non.', undefined, 403);
const kept = { value: ['Afrique'] };

describe('what a fetched value shows, online and not', () => {
  it.each<[string, AsyncValue<string[]>, ShownState, ShownState]>([
    ['nothing yet', AsyncValue.loading(), 'spinner', 'offline'],
    ['an earlier result being fetched again', AsyncValue.loading(kept), 'content', 'content'],
    ['a result', AsyncValue.data(['Afrique']), 'content', 'content'],
    ['no reply, nothing shown', AsyncValue.error(noReply), 'error', 'offline'],
    ['no reply, over an earlier result', AsyncValue.error(noReply, kept), 'error', 'content'],
    ['a refusal, nothing shown', AsyncValue.error(refused), 'error', 'error'],
    ['a refusal, over an earlier result', AsyncValue.error(refused, kept), 'error', 'error'],
    ['a failure that is not the network', AsyncValue.error(new Error('x')), 'error', 'error'],
  ])('%s: %s online, %s offline', (_case, value, online, offline) => {
    expect(shownStateFor(value, true)).toBe(online);
    expect(shownStateFor(value, false)).toBe(offline);
  });
});
