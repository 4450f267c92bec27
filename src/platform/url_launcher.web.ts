import { Linking } from 'react-native';

// Schemes the browser hands to an app outside itself (a phone or messaging app, or the
// system's own chooser) without leaving the page.
const HANDED_OFF = /^(tel|sms):/i;

/**
 * Opens a link from the browser. A page cannot find out whether anything handles tel: or
 * sms:, so those count as opened once handed over. They go through the page's own location
 * rather than a new window: a new window for them would only leave an empty tab behind.
 * Anything else opens in a new window, as a link would.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (HANDED_OFF.test(url)) {
    window.location.href = url;
    return true;
  }
  await Linking.openURL(url);
  return true;
}
