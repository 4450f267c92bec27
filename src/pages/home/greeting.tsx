/*
 * Draws the heading and the line about the pet from its props alone. The title arrives as one
 * string from `greetingTitle`, and a wave at its end is cut off and drawn by `WaveMark` instead.
 * Because of `memo`, a new hour shows only once the parent passes a new `now`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../services/json';
import { colors, fontFamily } from '../../theme';
import { greetingName, greetingTitle } from './greeting_text';
import { WaveMark } from './wave_mark';

/**
 * The space is part of the match but stays in the text: the emoji takes two UTF-16 units, so the
 * length is 3 and the slice below drops the last 2.
 */
const WAVE = ' 👋';

export type GreetingProps = {
  user: JsonObject;
  client: JsonObject;
  currentPetName: string;
  /** The time the part of the day is read from. */
  now: Date;
};

/** "Good Morning," and the client's name, then a line about the pet in view. */
export const Greeting = memo(function Greeting({
  user,
  client,
  currentPetName,
  now,
}: GreetingProps) {
  const title = greetingTitle(now.getHours(), greetingName(client, user));
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {title.endsWith(WAVE) ? title.slice(0, -WAVE.length + 1) : title}
        {title.endsWith(WAVE) ? <WaveMark size={TITLE_SIZE} /> : null}
      </Text>
      <Text style={styles.subtitle}>
        {`We're here to keep ${currentPetName} happy and healthy.`}
      </Text>
    </View>
  );
});

const TITLE_SIZE = 24;
const SUBTITLE_SIZE = 13;

const styles = StyleSheet.create({
  block: { paddingTop: 8, gap: 6 },
  title: {
    fontFamily,
    fontSize: TITLE_SIZE,
    lineHeight: TITLE_SIZE * 1.2,
    fontWeight: '800',
    color: colors.navy,
  },
  subtitle: {
    fontFamily,
    fontSize: SUBTITLE_SIZE,
    lineHeight: SUBTITLE_SIZE * 1.4,
    color: colors.textSecondary,
  },
});
