// The browser answers `prefers-contrast` synchronously, before the first style is made, so
// the web root is the app itself.
export { TarvikMobileApp as AppRoot } from './main';
