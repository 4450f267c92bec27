import { openURL } from 'expo-linking';

/**
 * Hands a link to the system in its default mode: tel: to the dialler, sms: to the
 * messaging app. Answers false when no installed app takes the link.
 *
 * It asks by opening rather than through canOpenURL first: from Android 11 on, canOpenURL
 * only sees apps for schemes the manifest declares in its package queries, and would answer
 * false on a phone that has a dialler. Opening fails when nothing handles the link.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await openURL(url);
    return true;
  } catch {
    return false;
  }
}
