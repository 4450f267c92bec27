import { pictures } from './image_files';

export { imageAspect } from './image_files';

/** Natively the image loader takes the @2x or @3x file that suits the screen by itself. */
export const images = pictures;
