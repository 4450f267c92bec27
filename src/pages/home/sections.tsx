// The sections of the home content, in the order the page stacks them. Each draws nothing
// yet; the greeting, badges, pet area, appointments, booking button, care card and help
// footer fill these places in turn.

import type { JsonObject } from '../../services/json';

export type GreetingProps = { user: JsonObject; client: JsonObject; currentPetName: string };
export function Greeting(_props: GreetingProps) {
  return null;
}

export type ClientBadgesProps = { client: JsonObject };
export function ClientBadges(_props: ClientBadgesProps) {
  return null;
}

export type PetAreaProps = {
  pets: readonly JsonObject[];
  currentPet: JsonObject | null;
  petIndex: number;
  onSelectPet: (index: number) => void;
};
export function PetArea(_props: PetAreaProps) {
  return null;
}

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
