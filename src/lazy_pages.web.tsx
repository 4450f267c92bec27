import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName, ScreenProps } from './navigation';
import { colors } from './theme';

/**
 * The first page a browser opens is the splash, then sign-in or home: the booking, crop and
 * pet view pages are fetched the first time one is opened, so the first page's script does
 * not carry them. The service worker keeps their files too, so the installed app opens every
 * page offline.
 */
function onDemand<R extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
): ComponentType<ScreenProps<R>> {
  const Page = lazy(async () => ({ default: await load() }));
  function PageOnDemand(props: ScreenProps<R>) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return PageOnDemand;
}

export const BookAppointmentPage = onDemand<'BookAppointment'>(() =>
  import('./pages/book_appointment_page').then((m) => m.BookAppointmentPage),
);
export const CropPhotoPage = onDemand<'CropPhoto'>(() =>
  import('./pages/crop_photo_page').then((m) => m.CropPhotoPage),
);
export const PetViewPage = onDemand<'PetView'>(() =>
  import('./pages/pet_view_page').then((m) => m.PetViewPage),
);

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.pageBackground },
});
