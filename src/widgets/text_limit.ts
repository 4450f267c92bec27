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

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Code points that never start a character of their own. */
function extendsPrevious(cp: number, char: string): boolean {
  return (
    cp === ZWJ ||
    COMBINING.test(char) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) // tag sequences (subdivision flags)
  );
}

/**
 * Without a segmenter: code points, kept together where they form one character —
 * combining marks and variation selectors, skin tones, tag sequences, ZWJ sequences
 * (family, profession emoji) and pairs of regional indicators (flags).
 */
function fallbackClusters(text: string): string[] {
  const clusters: string[] = [];
  let afterZwj = false;
  let pendingIndicator = false;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const joinsFlag: boolean = pendingIndicator && isRegionalIndicator(cp);
    const joins = clusters.length > 0 && (afterZwj || joinsFlag || extendsPrevious(cp, char));
    if (joins) clusters[clusters.length - 1] += char;
    else clusters.push(char);
    afterZwj = cp === ZWJ;
    pendingIndicator = isRegionalIndicator(cp) && !joinsFlag;
  }
  return clusters;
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
 * What a field holding `previous` keeps when an edit makes it `next`: the edit when it fits
 * in `max` characters; nothing new when the field was already full (so typing at the limit
 * is refused wherever the cursor is); otherwise the first `max` characters of the edit, as a
 * paste that does not fit is cut.
 */
export function limitCharacters(next: string, previous: string, max: number): string {
  const parts = graphemes(next);
  if (parts.length <= max) return next;
  if (graphemeCount(previous) >= max) return previous;
  return parts.slice(0, max).join('');
}
