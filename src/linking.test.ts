/*
 * Checks how navigation states become web addresses, how addresses become states again, and which
 * title the browser shows. The two directions are not mirror images: a PetView on top of Home
 * gives /pets/12, but reading such an address gives Home alone with a `reopen` param, because only
 * home holds the token and profile the page needs.
 */
import { documentTitle, pathFromState, reopenPageFor, stateFromPath } from './linking';

const route = (name: string, params?: object) => ({ name, params });

describe('the address of each page', () => {
  it.each([
    ['sign-in', [route('Login')], '/sign-in'],
    ['activation above sign-in', [route('Login'), route('Activate')], '/activate'],
    ['home', [route('Home')], '/home'],
    [
      'home while it reopens a page',
      [route('Home', { reopen: { page: 'BookAppointment' } })],
      '/home',
    ],
    ['a vet card', [route('Home'), route('PetView', { token: 'tok-1', petId: 12 })], '/pets/12'],
    [
      'the booking page',
      [route('Home'), route('BookAppointment', { token: 'tok-1', profile: {} })],
      '/book',
    ],
    [
      'the crop page, over home',
      [route('Home'), route('CropPhoto', { imageKey: 'payload-1' })],
      '/home',
    ],
    [
      'the splash, keeping the address it opened on',
      [route('Splash', { address: '/pets/4' })],
      '/pets/4',
    ],
    ['the splash after a restart', [route('Splash')], '/'],
  ])('%s', (label, routes, path) => {
    // The states here carry no index, so the last route counts as focused. For the crop row that
    // is index 1; it steps down to 0 and Home gives /home.
    expect(pathFromState({ routes } as never)).toBe(path);
  });

  it('never carries the token or the profile', () => {
    const path = pathFromState({
      index: 1,
      routes: [route('Home'), route('PetView', { token: 'secret-token', petId: 3 })],
    } as never);
    // The question mark is refused too: the library writes params without a place in the pattern
    // as a query string, so a bare route holding only petId must reach it.
    expect(path).not.toMatch(/secret|token|\?/);
  });

  it('is the page below when the top is the crop page and the focus is not at the top', () => {
    const state = {
      index: 1,
      routes: [route('Home'), route('PetView', { petId: 2 }), route('CropPhoto')],
    };
    // Focus is on index 1, already PetView, so the CropPhoto at index 2 is not looked at.
    expect(pathFromState(state as never)).toBe('/pets/2');
  });
});

describe('the page an address stands for', () => {
  it.each([
    ['/sign-in', { routes: [{ name: 'Login' }] }],
    ['/activate', { index: 1, routes: [{ name: 'Login' }, { name: 'Activate' }] }],
    ['/home', { routes: [{ name: 'Home', params: undefined }] }],
    ['/', { routes: [{ name: 'Home', params: undefined }] }],
    ['/pets/7', { routes: [{ name: 'Home', params: { reopen: { page: 'PetView', petId: 7 } } }] }],
    ['/book', { routes: [{ name: 'Home', params: { reopen: { page: 'BookAppointment' } } }] }],
    // What the app cannot rebuild is home.
    ['/pets/rex', { routes: [{ name: 'Home', params: undefined }] }],
    ['/pets/-1', { routes: [{ name: 'Home', params: undefined }] }],
    ['/no/such/page', { routes: [{ name: 'Home', params: undefined }] }],
  ])('%s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });

  it.each([
    ['/pets/7', { page: 'PetView', petId: 7 }],
    ['/pets/7?from=mail', { page: 'PetView', petId: 7 }],
    ['/book', { page: 'BookAppointment' }],
    ['/home', undefined],
    ['/sign-in', undefined],
    ['/pets/1.5', undefined],
  ])('home reopens %s as %j', (path, reopen) => {
    // An id must be 1 to 15 digits, so 1.5 matches the pattern but reopens nothing.
    expect(reopenPageFor(path)).toEqual(reopen);
  });
});

describe('document titles', () => {
  it.each([
    ['Login', 'Sign In · Tarvik Vet'],
    ['Activate', 'Activate Account · Tarvik Vet'],
    ['Home', 'Home · Tarvik Vet'],
    ['PetView', 'Digital Vet Card · Tarvik Vet'],
    ['BookAppointment', 'Book Appointment · Tarvik Vet'],
    ['CropPhoto', 'Crop Pet Photo · Tarvik Vet'],
    ['Splash', 'Tarvik Vet'],
    ['toString', 'Tarvik Vet'],
    [undefined, 'Tarvik Vet'],
  ])('%s is titled %s', (name, title) => {
    // `toString` is inherited by every plain object; only the own-property check keeps that
    // function out of the title.
    expect(documentTitle('Tarvik Vet', name)).toBe(title);
  });
});
