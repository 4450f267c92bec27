// Natively the whole app is one Hermes bundle, so the pages past home are imported as they are.
export { BookAppointmentPage } from './pages/book_appointment_page';
export { CropPhotoPage } from './pages/crop_photo_page';
export { PetViewPage } from './pages/pet_view_page';
