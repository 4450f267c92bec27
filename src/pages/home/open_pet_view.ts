import { StackActions } from '@react-navigation/native';

import type { AppNavigation, RootStackParamList } from '../../navigation';
import type { JsonObject } from '../../services/json';
import { readInt } from '../../services/records';

/**
 * Pushes the pet's digital vet card. Home neither waits for it nor reloads
 * when it closes. A pet without an id, or a page without a token, opens nothing; nor does
 * a second press once a page is on top of home (a double tap or Enter twice arrives before
 * the first push has drawn, but the navigator's state already has it).
 */
export function openPetView(navigation: AppNavigation, token: string | null, pet: JsonObject) {
  const petId = readInt(pet, 'id');
  if (petId === null || token === null || !navigation.isFocused()) return;
  pushPetView(navigation, token, petId);
}

/** Pushes the vet card of the pet with this id. */
export function pushPetView(navigation: AppNavigation, token: string, petId: number) {
  const params: RootStackParamList['PetView'] = { token, petId };
  navigation.dispatch(StackActions.push('PetView', params));
}
