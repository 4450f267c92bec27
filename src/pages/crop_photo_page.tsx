import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageResult, usePayload, type ScreenProps } from '../navigation';
import { colors, fontFamily } from '../theme';
import { CropArea } from './crop/crop_area';
import { CropHeader } from './crop/header';
import { TipsCard } from './crop/tips_card';
import { useCropPhoto } from './crop/use_crop_photo';

const noBytes = new Uint8Array(0);

/**
 * Cuts a square out of a freshly picked photo. Opened with the photo's bytes under
 * `imageKey`; closes with the square as JPEG bytes, or with nothing on Cancel or Back.
 */
export function CropPhotoPage({ navigation, route }: ScreenProps<'CropPhoto'>) {
  const { imageKey, resultKey } = route.params;
  // The bytes wait in the payload registry until the page is on screen.
  const imageBytes = usePayload<Uint8Array>(imageKey) ?? noBytes;
  const finish = usePageResult<Uint8Array>(navigation, resultKey);
  const crop = useCropPhoto(finish);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <CropHeader busy={crop.busy} onCancel={crop.onCancel} onSave={crop.onSave} />
      <View style={styles.main} role="main">
        <View style={styles.guidance}>
          <Text style={styles.lead}>Drag, zoom, and adjust the image</Text>
          <Text style={styles.hint}>Make sure your pet&apos;s face is clearly visible</Text>
        </View>
        <CropArea
          imageBytes={imageBytes}
          controller={crop.cropController}
          onCropped={crop.onCropped}
          onError={() => void crop.onCropFailed()}
        />
        <TipsCard />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  guidance: {
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 16,
  },
  lead: { fontFamily, fontSize: 16, fontWeight: '700', color: colors.text, textAlign: 'center' },
  hint: { fontFamily, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
});
