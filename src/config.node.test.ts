/*
 * Fixes which server origin wins for each mix of explicit setting, page origin and release flag,
 * passing the resolver plain values so that the cases depend on neither the environment nor a real
 * page.
 */
import { resolveServerOrigin } from './config';

describe('resolveServerOrigin', () => {
  it.each([
    // configured, page origin, release, expected
    ['https://clinic.example', 'http://127.0.0.1:8787', false, 'https://clinic.example'],
    ['  https://clinic.example/  ', undefined, true, 'https://clinic.example'],
    [undefined, 'http://127.0.0.1:9000', false, 'http://127.0.0.1:9000'],
    // The web build talks to whatever origin served it, even in a release build.
    [undefined, 'http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
    [undefined, undefined, false, 'http://127.0.0.1:8787'],
    ['', 'null', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', undefined, true, 'http://localhost:8787'],
    ['http://127.0.0.1:8787', undefined, true, 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', undefined, true, 'http://[::1]:8787'],
  ])('configured %p, page %p, release %p → %p', (configured, pageOrigin, release, expected) => {
    expect(resolveServerOrigin({ configured, pageOrigin, release })).toBe(expected);
  });

  // The first three parse as URLs but are neither https nor loopback; 'not a url' already fails in
  // the URL constructor.
  it.each([
    ['http://clinic.example'],
    ['http://10.0.2.2:8787'],
    ['ftp://clinic.example'],
    ['not a url'],
  ])('a release build refuses %p', (configured) => {
    expect(() =>
      resolveServerOrigin({ configured, pageOrigin: undefined, release: true }),
    ).toThrow();
  });

  it('a development build accepts plain http to another host', () => {
    expect(
      resolveServerOrigin({
        configured: 'http://10.0.2.2:8787',
        pageOrigin: undefined,
        release: false,
      }),
    ).toBe('http://10.0.2.2:8787');
  });
});
