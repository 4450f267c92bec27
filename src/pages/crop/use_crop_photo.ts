import { useRef, useState } from 'react';

import { useMounted } from '../../hooks/use_mounted';
import { showInfoDialog } from '../../widgets/info_dialog';
import { CropController } from './crop_controller';

const CROP_FAILED_TITLE = 'Could not crop photo';
const CROP_FAILED_MESSAGE = 'The photo could not be cut out. Try again, or choose another photo.';

/**
 * The crop page's state: busy from Save until the page closes with its result. `finish`
 * closes the page, with the JPEG bytes or with nothing.
 */
export function useCropPhoto(finish: (result?: Uint8Array) => void) {
  const isMounted = useMounted();
  const [cropController] = useState(() => new CropController());
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see the rendered flag as false; this one they do not.
  const busyNow = useRef(false);

  const onSave = () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    cropController.crop();
  };

  // The control hands over the square as a JPEG already, or as a PNG where none could be made.
  const onCropped = (encoded: Uint8Array) => {
    if (!isMounted()) return;
    finish(encoded);
  };

  // A cut that fails leaves the client a way on: after the message, Save and Cancel work again.
  const onCropFailed = async () => {
    if (!isMounted()) return;
    await showInfoDialog(CROP_FAILED_TITLE, CROP_FAILED_MESSAGE);
    if (!isMounted()) return;
    busyNow.current = false;
    setBusy(false);
  };

  const onCancel = () => finish();

  return { cropController, busy, onSave, onCropped, onCropFailed, onCancel };
}
