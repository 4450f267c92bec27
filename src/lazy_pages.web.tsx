import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { RouteName, ScreenProps } from './navigation';
import { colors } from './theme';
import { onDemand } from './widgets/on_demand';

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.pageBackground },
});

/**
 * The first page a browser opens is the splash, then sign-in or home: the booking, crop and
 * pet view pages are fetched the first time one is opened, so the first page's script does
 * not carry them. The service worker keeps their files too, so the installed app opens every
 * page offline; a page that cannot be fetched says so and offers to try again.
 */
function page<R extends RouteName>(load: () => Promise<ComponentType<ScreenProps<R>>>) {
  return onDemand<ScreenProps<R>>(load, styles.loading);
}

export const BookAppointmentPage = page<'BookAppointment'>(() =>
  import('./pages/book_appointment_page').then((m) => m.BookAppointmentPage),
);
// In the photo flow's file: the crop page is only ever opened from it.
export const CropPhotoPage = page<'CropPhoto'>(() =>
  import('./photo_flow_parts').then((m) => m.CropPhotoPage),
);
export const PetViewPage = page<'PetView'>(() =>
  import('./pages/pet_view_page').then((m) => m.PetViewPage),
);
