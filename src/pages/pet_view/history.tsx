import { Fragment, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { MaterialIcons } from '../../icons/material_icons';
import { useFontScale } from '../../platform/font_scale';
import type { JsonObject } from '../../services/json';
import {
  formatMonthDayYear,
  parseDateText,
  readInt,
  readObjectList,
  readText,
  readTrimmed,
} from '../../services/records';
import { colors, fontFamily } from '../../theme';
import { usePageWidth } from '../../widgets/page_column';
import { lineWidth, wordsFitBeside } from '../../widgets/text_room';

const DEWORMING = 1;
/** Entries shown before a section needs "View All". */
const COLLAPSED_COUNT = 4;

// A row's parts that keep their size beside the names: the timeline column, the paddings,
// and the chevron with its gap; the page's margins and the card's border round the rows.
const TIMELINE_WIDTH = 44;
const ROW_FIXED = TIMELINE_WIDTH + 8 + 8 + 4 + 20;
const LIST_INSET = 32 + 2;
const NAME_SIZE = 14;
const SMALL_SIZE = 12;
const CAPSULE_PADDING = 20;

type RowLayout = {
  /** The status beside the names (the normal look), or under them. */
  statusBeside: boolean;
  /** The names' line limit: one line with an ellipsis at the normal size, wrapping above it. */
  nameLines: number | undefined;
};

/**
 * The status column is as wide as its longest line; beside it, the names get what is left.
 * Where the longest word of an item or vet name no longer fits there, the name would be
 * broken in the middle, so the status goes under the names in every row, and the rows keep
 * one look.
 */
function useRowLayout(entries: readonly JsonObject[]): RowLayout {
  const fontScale = useFontScale();
  const rowWidth = usePageWidth() - LIST_INSET;
  const status = Math.max(
    0,
    ...entries.map((entry) => {
      const signedOn = signedOnOf(entry);
      const capsule = signedOn !== null ? 'Completed' : 'Pending';
      return Math.max(
        lineWidth(capsule, SMALL_SIZE, fontScale) + CAPSULE_PADDING,
        signedOn !== null ? lineWidth(fmtDate(signedOn), SMALL_SIZE, fontScale) : 0,
      );
    }),
  );
  const names = entries.flatMap((entry) => [
    { text: itemNameOf(entry), fontSize: NAME_SIZE },
    { text: readTrimmed(entry, 'vet_name') ?? '', fontSize: SMALL_SIZE },
  ]);
  return {
    statusBeside: wordsFitBeside(
      rowWidth,
      { fixed: ROW_FIXED + status, glyphs: 0 },
      names,
      fontScale,
    ),
    nameLines: fontScale > 1 ? undefined : 1,
  };
}

function itemNameOf(entry: JsonObject): string {
  return readTrimmed(entry, 'item_name') ?? 'Item';
}

/** The day the entry was signed; any non-empty text counts, even one of blanks. */
function signedOnOf(entry: JsonObject): string | null {
  const signedOn = readText(entry, 'signed_on');
  return signedOn !== null && signedOn !== '' ? signedOn : null;
}

export type HistoryContentProps = {
  pet: JsonObject;
  showAllVaccines: boolean;
  showAllDeworming: boolean;
  onToggleVaccines: () => void;
  onToggleDeworming: () => void;
};

/** The vaccine and deworming timelines under the hero card, and the closing card. */
export function HistoryContent({
  pet,
  showAllVaccines,
  showAllDeworming,
  onToggleVaccines,
  onToggleDeworming,
}: HistoryContentProps) {
  // Kept in the order the server sends; an element that is not an object is no entry.
  const entries = readObjectList(pet, 'vetcards');
  const vaccines = entries.filter((e) => readInt(e, 'item_sub_type') !== DEWORMING);
  const deworming = entries.filter((e) => readInt(e, 'item_sub_type') === DEWORMING);
  const layout = useRowLayout(entries);
  return (
    <View style={styles.content}>
      {historySection(
        'Vaccine History',
        vaccines,
        false,
        showAllVaccines,
        onToggleVaccines,
        layout,
      )}
      {historySection(
        'Deworming History',
        deworming,
        true,
        showAllDeworming,
        onToggleDeworming,
        layout,
      )}
      {reassuranceCard(readTrimmed(pet, 'name'))}
    </View>
  );
}

function historySection(
  title: string,
  entries: JsonObject[],
  isDeworming: boolean,
  expanded: boolean,
  onToggle: () => void,
  layout: RowLayout,
): ReactElement {
  const count = entries.length;
  const shown = expanded ? entries : entries.slice(0, COLLAPSED_COUNT);
  const link = expanded ? 'Show Less' : 'View All';
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {count > COLLAPSED_COUNT && (
          <Pressable
            onPress={onToggle}
            accessibilityRole="button"
            accessibilityLabel={link}
            accessibilityHint={`${expanded ? 'Shows fewer' : 'Shows all'} ${title} entries`}
            accessibilityState={{ expanded }}
            hitSlop={linkSlop}
          >
            <Text style={styles.link}>{link}</Text>
          </Pressable>
        )}
      </View>
      {count === 0 ? (
        emptyCard()
      ) : (
        <View style={styles.listCard}>
          {shown.map((entry, i) => (
            <Fragment key={i}>
              {historyRow(entry, isDeworming, i === 0, i === shown.length - 1, layout)}
            </Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

function historyRow(
  entry: JsonObject,
  isDeworming: boolean,
  isFirst: boolean,
  isLast: boolean,
  layout: RowLayout,
): ReactElement {
  const itemName = itemNameOf(entry);
  const vetName = readTrimmed(entry, 'vet_name') ?? '';
  const signedOn = signedOnOf(entry);
  const completed = signedOn !== null;
  const fg = isDeworming ? colors.maleText : colors.activeText;
  const bg = isDeworming ? colors.maleFill : colors.activeFill;
  const status = (
    <View style={layout.statusBeside ? styles.status : styles.statusUnder}>
      <View style={[styles.capsule, { backgroundColor: completed ? bg : colors.pendingFill }]}>
        <Text style={[styles.capsuleText, { color: completed ? fg : colors.textSecondary }]}>
          {completed ? 'Completed' : 'Pending'}
        </Text>
      </View>
      {completed && <Text style={styles.small}>{fmtDate(signedOn)}</Text>}
    </View>
  );
  return (
    <View style={styles.row}>
      <View style={styles.timeline}>
        <View style={[styles.segment, isFirst && styles.segmentHidden]} />
        <View style={[styles.circle, { backgroundColor: bg }]}>
          {isDeworming ? (
            <MaterialIcons name="link" size={15} color={fg} />
          ) : (
            <MaterialCommunityIcons name="shield-check" size={15} color={fg} />
          )}
        </View>
        <View style={[styles.segment, isLast && styles.segmentHidden]} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.itemName} numberOfLines={layout.nameLines}>
          {itemName}
        </Text>
        {vetName !== '' && (
          <Text style={styles.small} numberOfLines={layout.nameLines}>
            {vetName}
          </Text>
        )}
        {!layout.statusBeside && status}
      </View>
      {layout.statusBeside && status}

      <View style={styles.chevron}>
        <MaterialIcons name="chevron-right" size={20} color={colors.textSecondary} />
      </View>
    </View>
  );
}

/**
 * "Nov 20, 2023" for an ISO date or date-time (a value with a zone on its UTC day, as the
 * reader gives it); a text in any other form is shown as written.
 */
function fmtDate(text: string): string {
  const date = parseDateText(text);
  return date === null ? text : formatMonthDayYear(date);
}

function emptyCard(): ReactElement {
  return (
    <View style={[styles.listCard, styles.emptyCard]}>
      <Text style={styles.emptyText}>No records yet.</Text>
    </View>
  );
}

function reassuranceCard(name: string | null): ReactElement {
  const who = name ? name : 'your pet';
  return (
    <View style={styles.reassurance}>
      <View style={styles.shieldBox}>
        <MaterialIcons name="shield" size={22} color={colors.white} />
      </View>
      <View style={styles.reassuranceText}>
        <Text style={styles.reassuranceTitle}>{'Keep ' + who + ' healthy and protected'}</Text>
        <Text style={styles.small}>
          Stay up to date with vaccines and deworming to keep your pet happy and safe.
        </Text>
      </View>
    </View>
  );
}

// The link's text is about 20 high; the slop makes its target at least 48 x 48.
const linkSlop = { top: 14, bottom: 14, left: 12, right: 12 };

const styles = StyleSheet.create({
  content: { gap: 18 },
  section: { gap: 10 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
  },
  sectionTitle: { fontFamily, fontSize: 16, fontWeight: '700', color: colors.text },
  link: { fontFamily, fontSize: 14, fontWeight: '600', color: colors.navy },
  listCard: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  emptyCard: { paddingVertical: 18, alignItems: 'center' },
  emptyText: { fontFamily, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch', paddingRight: 8 },
  timeline: { width: 44, alignItems: 'center' },
  segment: { flex: 1, width: 2, backgroundColor: colors.timelineLine },
  segmentHidden: { backgroundColor: colors.transparent },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, justifyContent: 'center', paddingVertical: 12, paddingRight: 8 },
  itemName: { fontFamily, fontSize: 14, fontWeight: '700', color: colors.text },
  small: { fontFamily, fontSize: 12, color: colors.textSecondary },
  status: { alignItems: 'flex-end', justifyContent: 'center', gap: 4, paddingVertical: 12 },
  statusUnder: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    marginTop: 6,
  },
  capsule: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  capsuleText: { fontFamily, fontSize: 12, fontWeight: '700' },
  chevron: { justifyContent: 'center', paddingLeft: 4 },
  reassurance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.accentFill,
  },
  shieldBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reassuranceText: { flex: 1, gap: 4 },
  reassuranceTitle: { fontFamily, fontSize: 14, fontWeight: '700', color: colors.text },
});
