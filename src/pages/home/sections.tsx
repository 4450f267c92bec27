// The sections of the home content, in the order the page stacks them. The greeting, the
// badges and the pet area live in their own files; the appointments, booking button, care
// card and help footer draw nothing yet and fill these places in turn.

import type { JsonObject } from '../../services/json';

export { Greeting, type GreetingProps } from './greeting';
export { ClientBadges, type ClientBadgesProps } from './client_badges';
export { PetArea, type PetAreaProps } from './pet_area';

export type AppointmentsCardProps = { profile: JsonObject | null };
export function AppointmentsCard(_props: AppointmentsCardProps) {
  return null;
}

export type BookingButtonProps = { currentPet: JsonObject | null };
export function BookingButton(_props: BookingButtonProps) {
  return null;
}

export function CareCard() {
  return null;
}

export function HelpFooter() {
  return null;
}
