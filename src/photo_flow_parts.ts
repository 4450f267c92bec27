// The photo change's source sheet, the picker behind it and the crop page it leads to travel
// together: on the web they are one file fetched on demand (src/lazy_parts.web.tsx,
// src/lazy_pages.web.tsx), so the picker is at hand, within the tap's user activation, once
// the sheet is on screen, and the crop page and its codec are not split off into the first
// page's script as code the picker shares with it.
export { showPhotoSourceSheet } from './pages/home/pet_photo_sheet';
export { pickImage } from './platform/image_picker';
export { CropPhotoPage } from './pages/crop_photo_page';
