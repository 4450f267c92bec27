// What react-native-paper's shadow helper reads of its Material 2 palette: only `black`. It
// imports the palette as a namespace, which keeps all of its 250-odd colours in the web
// bundle; on the web metro.config.js points that one import here instead.
export const black = '#000000';
