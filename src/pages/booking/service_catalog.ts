import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from '../../icons/material_community_icons';
import type { MaterialIcons } from '../../icons/material_icons';
import { colors } from '../../theme';

export type ServiceId = 'vacc_deworm' | 'checkup' | 'grooming';

/** MaterialIcons has no outlined variant of every glyph; those come from the community set. */
export type ServiceIcon =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export type Service = {
  id: ServiceId;
  title: string;
  description: string;
  icon: ServiceIcon;
  bg: string;
  iconColor: string;
};

/** The services a client can book, in the order the cards are shown. */
export const serviceCatalog: readonly Service[] = [
  {
    id: 'vacc_deworm',
    title: 'Vacc/Deworm',
    description: "Vaccinations and dewormings\nfor your pet's protection.",
    icon: { family: 'material', name: 'vaccines' },
    bg: colors.accentFill,
    iconColor: colors.vaccineIcon,
  },
  {
    id: 'checkup',
    title: 'Check Up',
    description: 'General health check up by\nour veterinary doctor.',
    icon: { family: 'community', name: 'shield-plus-outline' },
    bg: colors.infoFill,
    iconColor: colors.infoText,
  },
  {
    id: 'grooming',
    title: 'Grooming',
    description: 'Bath, hair cut, nail trim and\nfull grooming service.',
    icon: { family: 'material', name: 'content-cut' },
    bg: colors.groomingFill,
    iconColor: colors.groomingText,
  },
];

/** The appointment type number the server keeps for each service. */
export const apptTypeByService: Readonly<Record<string, number>> = {
  checkup: 1,
  vacc_deworm: 2,
  grooming: 3,
};
