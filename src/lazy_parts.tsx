// Natively the whole app is one Hermes bundle: the home page's sheets, photo picker and setup
// form are imported as they are, and there is nothing to fetch ahead.
export { showReschedSheet } from './pages/resched/resched_appointment_sheet';
export { showPhotoSourceSheet } from './pages/home/pet_photo_sheet';
export { pickImage } from './platform/image_picker';
export { SetupAccountForm } from './widgets/setup_account_form';

export function preloadHomeParts(): void {}
