/** A cubic Bézier easing curve from (0, 0) to (1, 1) through two control points. */
export class Courbe {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The CSS easing of the same curve. */
  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The eased value at progress `t` (0 to 1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t for s by bisection (monotonic for control x in [0, 1]), then return y(s).
    const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 60; i++) {
      s = (lo + hi) / 2;
      if (bez(this.x1, this.x2, s) < t) lo = s;
      else hi = s;
    }
    return bez(this.y1, this.y2, s);
  }
}

export const easeOut = new Courbe(0, 0, 0.58, 1);
export const easeOutCubic = new Courbe(0.215, 0.61, 0.355, 1);
export const easeInOut = new Courbe(0.42, 0, 0.58, 1);
export const easeIn = new Courbe(0.42, 0, 1, 1);
/** Material's standard curve, for the default page route. */
export const fastOutSlowIn = new Courbe(0.4, 0, 0.2, 1);
