// The rules by which a drag takes hold, in the terms react-native-gesture-handler's pan uses
// natively, so both platforms agree: a drag takes hold once its travel from touch-down
// leaves an active range, and is given up once it leaves a fail range first.

/** A number n: n or beyond it (to the left or up when negative); a pair: outside it. */
export type OffsetRange = number | readonly [number, number];

export type PanRules = {
  activeOffsetX?: OffsetRange;
  activeOffsetY?: OffsetRange;
  failOffsetX?: OffsetRange;
  failOffsetY?: OffsetRange;
};

export type PanDecision = 'wait' | 'active' | 'fail';

function bounds(range: OffsetRange): readonly [number, number] {
  if (typeof range !== 'number') return range;
  return range < 0 ? [range, Infinity] : [-Infinity, range];
}

function outside(range: OffsetRange | undefined, value: number): boolean {
  if (range === undefined) return false;
  const [start, end] = bounds(range);
  return value <= start || value >= end;
}

function beyond(range: OffsetRange | undefined, value: number): boolean {
  if (range === undefined) return false;
  const [start, end] = bounds(range);
  return value < start || value > end;
}

/** What a drag that has travelled (dx, dy) from touch-down, not yet taken hold, does now. */
export function panDecision(rules: PanRules, dx: number, dy: number): PanDecision {
  if (beyond(rules.failOffsetX, dx) || beyond(rules.failOffsetY, dy)) return 'fail';
  if (outside(rules.activeOffsetX, dx) || outside(rules.activeOffsetY, dy)) return 'active';
  return 'wait';
}

// Only the last stretch of a drag counts for its speed: a finger that stopped before it
// lifted has no speed left.
const VELOCITY_WINDOW_MS = 100;

type Sample = { x: number; y: number; t: number };

/**
 * The speed of a pointer in points per second, from its positions and their event times
 * (not the time they were handled, so a busy page cannot slow a flick down).
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(x: number, y: number, t: number): void {
    this.samples.push({ x, y, t });
    while (this.samples[0]!.t < t - 2 * VELOCITY_WINDOW_MS) this.samples.shift();
  }

  velocity(): { x: number; y: number } {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined) return { x: 0, y: 0 };
    const first = this.samples.find((s) => s.t >= last.t - VELOCITY_WINDOW_MS) ?? last;
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}
