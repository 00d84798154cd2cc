import * as Linking from 'expo-linking';

import { openExternalUrl } from './open-external-url';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

beforeEach(() => jest.mocked(Linking.openURL).mockClear());

describe('opening an address outside the app', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.zelkora.app',
    'HTTPS://play.google.com/store/apps/details?id=com.zelkora.app',
    'market://details?id=com.zelkora.app',
  ])('opens %s', (url) => {
    openExternalUrl(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'zelkora://profile/edit',
    'intent://details#Intent;scheme=market;end',
    'file:///data/data/com.zelkora.app/shared_prefs/SecureStore.xml',
    'http://play.google.com/store/apps/details?id=com.zelkora.app',
    '//play.google.com/store',
    '/force-update',
    '',
  ])('ignores %j', (url) => {
    openExternalUrl(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
