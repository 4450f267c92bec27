// The photo change's source sheet and the picker behind it travel together: on the web they
// are one file fetched on demand (src/lazy_parts.web.tsx), so the picker is at hand, within
// the tap's user activation, once the sheet is on screen.
export { showPhotoSourceSheet } from './pages/home/pet_photo_sheet';
export { pickImage } from './platform/image_picker';
