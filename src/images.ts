import twoDogs from '../assets/images/2dogs.png';
import logo from '../assets/images/logo.png';

/** The app's own pictures: the logo and the two dogs (also the pet photo placeholder). */
export const images = { logo, twoDogs } as const;
