/**
 * Limits on what a person sees as characters. A UTF-16 limit counts an emoji as two and
 * can cut one in half; these count user-perceived characters (grapheme clusters) and cut
 * only between them.
 */

type GraphemeSegmenter = { segment: (text: string) => Iterable<{ segment: string }> };

type SegmenterConstructor = new (
  locale: string,
  options: { granularity: 'grapheme' },
) => GraphemeSegmenter;

let systemSegmenter: GraphemeSegmenter | null | undefined;

/** The platform's own segmenter, where it has one (not every JavaScript engine does). */
function platformSegmenter(): GraphemeSegmenter | null {
  if (systemSegmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: SegmenterConstructor }).Segmenter;
    systemSegmenter = Segmenter ? new Segmenter('en-US', { granularity: 'grapheme' }) : null;
  }
  return systemSegmenter;
}

const ZWJ = 0x200d;
const COMBINING = /^\p{M}$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
const CONTROL = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Code points that never start a character of their own. */
function extendsPrevious(cp: number, char: string): boolean {
  return (
    cp === ZWJ ||
    COMBINING.test(char) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    isTag(cp) // tag sequences (subdivision flags)
  );
}

function isTag(cp: number): boolean {
  return cp >= 0xe0020 && cp <= 0xe007f;
}

/** Line breaks and other controls stand alone: nothing joins them (ZWJ, ZWNJ, tags do). */
function isControl(cp: number, char: string): boolean {
  return CONTROL.test(char) && cp !== ZWJ && cp !== 0x200c && !isTag(cp);
}

/**
 * Without a segmenter: code points, kept together where they form one character —
 * combining marks and variation selectors, skin tones, tag sequences, ZWJ sequences
 * (family, profession emoji) and pairs of regional indicators (flags). Where it is unsure
 * it splits rather than joins: it may count a text longer than the segmenter would (a CR LF
 * as two), never shorter, so a text it lets through fits the server's count as well.
 */
function fallbackClusters(text: string): string[] {
  const clusters: string[] = [];
  let afterZwj = false;
  let pendingIndicator = false;
  let closed = true;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const last = clusters[clusters.length - 1];
    // A ZWJ joins two emoji into one, not a letter and whatever follows it.
    const joinsEmoji = afterZwj && PICTOGRAPHIC.test(char) && PICTOGRAPHIC.test(firstOf(last));
    const joinsFlag: boolean = pendingIndicator && isRegionalIndicator(cp);
    const joins =
      !closed && !isControl(cp, char) && (joinsEmoji || joinsFlag || extendsPrevious(cp, char));
    if (joins) clusters[clusters.length - 1] += char;
    else clusters.push(char);
    afterZwj = cp === ZWJ;
    pendingIndicator = isRegionalIndicator(cp) && !joinsFlag;
    closed = isControl(cp, char);
  }
  return clusters;
}

function firstOf(cluster: string | undefined): string {
  return cluster === undefined ? '' : String.fromCodePoint(cluster.codePointAt(0)!);
}

/** The user-perceived characters of a text, in order. */
export function graphemes(
  text: string,
  segmenter: GraphemeSegmenter | null = platformSegmenter(),
): string[] {
  if (segmenter === null) return fallbackClusters(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/**
 * What a field holding `previous` keeps when an edit makes it `next`. The edit is read as
 * what it kept of `previous` at both ends with new text between; when the result would pass
 * `max` characters, the new text is cut to the room that is left, as the platforms' own
 * limits do, so a paste into the middle never pushes out the client's own text after it.
 * Typing into a full field so adds nothing, and an edit that only removes is kept whole.
 */
export function limitCharacters(next: string, previous: string, max: number): string {
  const parts = graphemes(next);
  if (parts.length <= max) return next;
  const before = graphemes(previous);
  const most = Math.min(parts.length, before.length);
  let head = 0;
  while (head < most && parts[head] === before[head]) head += 1;
  let tail = 0;
  while (
    tail < most - head &&
    parts[parts.length - 1 - tail] === before[before.length - 1 - tail]
  ) {
    tail += 1;
  }
  const room = Math.max(0, max - head - tail);
  const added = parts.slice(head, parts.length - tail);
  return [
    ...parts.slice(0, head),
    ...added.slice(0, room),
    ...parts.slice(parts.length - tail),
  ].join('');
}
