// The sections of the home content, in the order the page stacks them; each lives in a
// file of its own.

export { Greeting, type GreetingProps } from './greeting';
export { ClientBadges, type ClientBadgesProps } from './client_badges';
export { PetArea, type PetAreaProps } from './pet_area';
export {
  AppointmentsCardEnd,
  AppointmentsCardRow,
  AppointmentsCardTop,
  appointmentKey,
  type AppointmentsCardRowProps,
} from './appointments_card';
export { BookingButton } from './booking_button';
export { CareCard } from './care_card';
export { HelpFooter } from './help_footer';
