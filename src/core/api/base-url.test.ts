import { checkApiBaseUrl } from './base-url';

describe('the server address a build accepts', () => {
  it.each([
    ['https://api.zelkora.bf/api', { release: true, native: true }, true],
    ['http://api.zelkora.bf/api', { release: true, native: true }, false],
    ['http://localhost:8787/api', { release: true, native: true }, false],
    ['http://localhost:8787/api', { release: false, native: true }, true],
    ['http://10.0.2.2:8787/api', { release: false, native: true }, true],
    ['http://192.168.1.5:8787/api', { release: false, native: true }, false],
    ['/api', { release: true, native: false }, true],
    ['/api', { release: true, native: true }, false],
    ['http://127.0.0.1:8787/api', { release: true, native: false }, true],
    ['ftp://localhost/api', { release: false, native: true }, false],
    ['pas une adresse', { release: false, native: false }, false],
  ])('%s in %j: accepted %s', (url, build, accepted) => {
    if (accepted) expect(checkApiBaseUrl(url, build)).toBe(url);
    else expect(() => checkApiBaseUrl(url, build)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
