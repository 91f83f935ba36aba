// Easing curves of the UI kit. Every animated component takes its curve from here so that the
// same named curve is the same function everywhere.

export interface Curve {
  transform(t: number): number;
}

const clamp01 = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** A CSS-style cubic Bézier from (0,0) to (1,1) through (a,b) and (c,d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    t = clamp01(t);
    if (t === 0 || t === 1) return t;
    // Bisection on x: monotone for every control point with x in 0..1, and exact enough for
    // animation without the pitfalls of Newton steps on flat segments.
    let start = 0;
    let end = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return Cubic.evaluate(this.b, this.d, (start + end) / 2);
  }

  /** The same curve as a CSS timing function, for transitions done by the browser. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

/** Overshoots and settles: the bounce of an activated action button. */
export class ElasticOutCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    t = clamp01(t);
    if (t === 0 || t === 1) return t;
    const s = this.period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

/** Runs `curve` inside [begin, end] of the parent animation: 0 before, 1 after. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    return this.curve.transform(clamp01((t - this.begin) / (this.end - this.begin)));
  }
}

export const Curves = {
  linear: { transform: clamp01 } as Curve,
  /** cubic (0, 0, 0.58, 1): chips, cells and the episode strip. */
  easeOut: new Cubic(0, 0, 0.58, 1),
  /** cubic (0.215, 0.61, 0.355, 1): switchers, tab scale, panels sliding in. */
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  /** cubic (0.42, 0, 0.58, 1): the press of an action button. */
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  /** cubic (0.25, 0.1, 0.25, 1): a tap on a tab label moving the tab controller. */
  ease: new Cubic(0.25, 0.1, 0.25, 1),
} as const;
