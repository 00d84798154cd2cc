import { shareText } from './share-result';

type Nav = { share?: unknown; canShare?: unknown; clipboard?: unknown };
type Case = { share?: () => Promise<void>; canShare?: () => boolean };

function withNavigator(nav: Nav) {
  for (const [key, value] of Object.entries(nav)) {
    Object.defineProperty(window.navigator, key, { value, configurable: true, writable: true });
  }
}

const abort = () => Object.assign(new Error('annulé'), { name: 'AbortError' });
const refused = () => Object.assign(new Error('refusé'), { name: 'NotAllowedError' });

afterEach(() => withNavigator({ share: undefined, canShare: undefined, clipboard: undefined }));

describe('sharing on the web', () => {
  it.each<[string, Case, string, boolean]>([
    ['the share sheet opens', { share: async () => undefined }, 'shared', false],
    [
      'the player dismisses the sheet',
      { share: async () => Promise.reject(abort()) },
      'dismissed',
      false,
    ],
    [
      'the browser refuses the sheet',
      { share: async () => Promise.reject(refused()) },
      'copied',
      true,
    ],
    ['the browser has no share sheet', {}, 'copied', true],
    [
      'the browser cannot share text',
      { share: async () => undefined, canShare: () => false },
      'copied',
      true,
    ],
  ])('%s: %s', async (_what, nav, outcome, copied) => {
    const writeText = jest.fn(async (_text: string) => undefined);
    const share = nav.share === undefined ? undefined : jest.fn(nav.share);
    withNavigator({ ...nav, share, clipboard: { writeText } });
    await expect(shareText('✅❌')).resolves.toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied ? [['✅❌']] : []);
    if (share && outcome !== 'copied') expect(share).toHaveBeenCalledWith({ text: '✅❌' });
  });

  it('fails without a clipboard or when writing to it is refused', async () => {
    withNavigator({ clipboard: undefined });
    await expect(shareText('x')).resolves.toBe('failed');
    withNavigator({ clipboard: { writeText: async () => Promise.reject(refused()) } });
    await expect(shareText('x')).resolves.toBe('failed');
  });
});
