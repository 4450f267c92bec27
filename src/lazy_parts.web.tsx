import { StyleSheet } from 'react-native';

import type { PhotoSource } from './platform/image_picker';
import type { ReschedResult } from './pages/resched/resched_appointment_sheet';
import { colors } from './theme';
import { loadOnce, onDemand, withPart } from './widgets/on_demand';
import type { SetupAccountFormProps } from './widgets/setup_account_form';

/**
 * What the home page opens only on a tap (the reschedule sheet, the photo change's sheet and
 * picker) and the setup form only a new account sees are fetched apart from the first page's
 * script. Once home is on screen and the browser is idle they are fetched ahead, so a tap
 * does not wait on the network; the service worker keeps their files for use offline. A part
 * that cannot be fetched says so, and the next tap tries again.
 */
const loadResched = loadOnce(() => import('./pages/resched/resched_appointment_sheet'));
const loadPhotoFlow = loadOnce(() => import('./photo_flow_parts'));

export function showReschedSheet(initialDateTime: Date | null): Promise<ReschedResult | undefined> {
  return withPart(loadResched, (m) => m.showReschedSheet(initialDateTime), undefined);
}

export function showPhotoSourceSheet(): Promise<PhotoSource | undefined> {
  return withPart(loadPhotoFlow, (m) => m.showPhotoSourceSheet(), undefined);
}

export function pickImage(source: PhotoSource): Promise<string | null> {
  return withPart(loadPhotoFlow, (m) => m.pickImage(source), null);
}

export const SetupAccountForm = onDemand<SetupAccountFormProps>(
  () => import('./widgets/setup_account_form').then((m) => m.SetupAccountForm),
  StyleSheet.create({ body: { flex: 1, backgroundColor: colors.pageBackground } }).body,
);

let preloaded = false;

/** Fetches the home page's on-demand parts once the browser has nothing else to do. */
export function preloadHomeParts(): void {
  if (preloaded) return;
  preloaded = true;
  const fetchAll = () => {
    // A failure here is told only when the part is opened (and fetched again then).
    for (const load of [loadResched, loadPhotoFlow]) load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 200);
}
