/** Pearson's chi-square statistic of observed counts against equal expectations. */
export function chiSquare(counts: readonly number[]): number {
  return chiSquareAgainst(
    counts,
    counts.map(() => 1 / counts.length),
  );
}

/** Pearson's chi-square statistic of observed counts against expected shares (summing to 1). */
export function chiSquareAgainst(counts: readonly number[], shares: readonly number[]): number {
  const total = counts.reduce((a, b) => a + b, 0);
  return counts.reduce((sum, c, i) => sum + (c - total * shares[i]!) ** 2 / (total * shares[i]!), 0);
}
