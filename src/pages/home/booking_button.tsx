import { memo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleRun } from '../../hooks/use_single_run';
import { pushForResult, type AppNavigation } from '../../navigation';
import type { JsonObject } from '../../services/json';
import { colors, fontFamily } from '../../theme';
import { usePageOpener } from '../../widgets/modal_host';

export type BookingButtonProps = {
  token: string | null;
  profile: JsonObject | null;
  /** The pet in view on the home page, preselected on the booking page. */
  initialPetId: number | null;
  /** Runs once the booking page has closed, however it closed. */
  onReturn: () => void;
};

/** Pushes the booking page; settles once it has closed, booked or not. */
export async function openBooking(
  navigation: AppNavigation,
  params: { token: string; profile: JsonObject; initialPetId: number | null },
): Promise<void> {
  await pushForResult(navigation, 'BookAppointment', params);
}

/** Opens the booking page and, when it closes, lets the home page reload the profile. */
export const BookingButton = memo(function BookingButton({
  token,
  profile,
  initialPetId,
  onReturn,
}: BookingButtonProps) {
  const navigation = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const opener = usePageOpener();

  // Held until the booking page has closed: a second press (a double tap, Enter twice) would
  // stack a second booking page on the first.
  const bookAppointment = useSingleRun(async () => {
    // The home content only shows once both are loaded; before that the tap does nothing.
    if (token === null || profile === null) return;
    await openBooking(navigation, { token, profile, initialPetId });
    // Booked, backed out or dismissed: in every case the appointments may have changed.
    if (!isMounted()) return;
    onReturn();
  });

  return (
    <Pressable
      ref={opener.ref}
      onPress={() => {
        opener.remember();
        void bookAppointment();
      }}
      accessibilityRole="button"
      accessibilityLabel="Book Appointment"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="calendar-month-outline" size={20} color={colors.white} />
      <Text style={styles.label}>Book Appointment</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.white} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: colors.navy,
  },
  pressed: { opacity: 0.85 },
  label: { flex: 1, fontFamily, fontSize: 15, fontWeight: '700', color: colors.white },
});
