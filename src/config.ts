// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables into the
// bundle; under plain Node they come from the environment, so this module runs in both.

const DEV_SERVER_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export type OriginInputs = {
  configured: string | undefined;
  pageOrigin: string | undefined;
  release: boolean;
};

function stripTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * Works out the server origin. An explicit setting wins; a web page without one talks to
 * the origin that served it (the development server serves the app and the API together);
 * a native build without one talks to the development server on this machine.
 * A release build only talks to https, or to loopback for local testing.
 */
export function resolveServerOrigin({ configured, pageOrigin, release }: OriginInputs): string {
  const explicit = configured?.trim();
  const usesPage = !explicit && !!pageOrigin && /^https?:\/\//i.test(pageOrigin);
  const origin = stripTrailingSlash(explicit || (usesPage ? pageOrigin! : DEV_SERVER_ORIGIN));
  if (release && !usesPage) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new Error(`The server origin "${origin}" is not a valid URL.`);
    }
    if (url.protocol !== 'https:' && !LOOPBACK_HOSTS.test(url.hostname)) {
      throw new Error(`A release build only talks to an https server, not "${origin}".`);
    }
  }
  return origin;
}

function currentPageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

export const serverOrigin: string = resolveServerOrigin({
  configured: process.env.EXPO_PUBLIC_SERVER_ORIGIN,
  pageOrigin: currentPageOrigin(),
  release: process.env.NODE_ENV === 'production',
});

export const apiBaseUrl: string = serverOrigin + '/api/v1';

/** The clinic's phone number in international form, used by the call and message links. */
export const clinicPhoneNumber: string =
  process.env.EXPO_PUBLIC_CLINIC_PHONE?.trim() || '+15550100100';
