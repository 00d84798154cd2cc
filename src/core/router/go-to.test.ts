import { closeTo } from './go-to';

it.each([
  ['opened from another page', () => true, 'back'],
  ['opened by its address', () => false, 'replace'],
  [
    'outside a mounted router',
    (): boolean => {
      throw new Error('no navigator');
    },
    'replace',
  ],
])('closing a page %s goes %s', (_how, canGoBack, way) => {
  const router = { canGoBack, back: jest.fn(), replace: jest.fn() };
  closeTo(router, '/profile');
  expect(router.back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0);
  expect(router.replace.mock.calls).toEqual(way === 'replace' ? [['/profile']] : []);
});
