const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

/**
 * The server address a build may use. A release app talks HTTPS only; plain HTTP is for a
 * local server during development. A relative address ("/api") is the web page's own origin.
 */
export function checkApiBaseUrl(url: string, build: { release: boolean; native: boolean }): string {
  if (url.startsWith('/') && !build.native) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not an address: ${url}`);
  }
  if (parsed.protocol === 'https:') return url;
  if (
    parsed.protocol === 'http:' &&
    (!build.release || !build.native) &&
    LOCAL_HOSTS.has(parsed.hostname)
  )
    return url;
  throw new Error(`EXPO_PUBLIC_API_BASE_URL must use HTTPS in this build: ${url}`);
}
