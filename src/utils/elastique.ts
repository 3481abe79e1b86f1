/** An elastic curve that overshoots and settles, ending at 1; `periode` is the oscillation's. */
export function elasticOut(periode = 0.4): (t: number) => number {
  const s = periode / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / periode) + 1;
  };
}

/** A CSS `linear()` easing that follows `courbe` through `pas` straight pieces. */
export function easingLineaire(courbe: (t: number) => number, pas = 48): string {
  const points: string[] = [];
  for (let i = 0; i <= pas; i++) {
    const t = i / pas;
    points.push(`${+courbe(t).toFixed(4)} ${+(t * 100).toFixed(2)}%`);
  }
  return `linear(${points.join(', ')})`;
}
