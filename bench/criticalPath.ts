// The round trips a run could not have overlapped, from its request timings.

export interface Exchange {
  url: string;
  preflight: boolean;
  start: number;
  end: number;
}

/**
 * The longest chain of exchanges in which each starts only after the one before it has ended: the round
 * trips the run could not have overlapped, whatever ran between them.
 */
export function criticalPath(xs: Exchange[]): Exchange[] {
  const sorted = [...xs].filter((x) => Number.isFinite(x.end)).sort((a, b) => a.start - b.start);
  const best: Exchange[][] = [];
  sorted.forEach((x, i) => {
    let chain: Exchange[] = [];
    for (let j = 0; j < i; j++) if (sorted[j].end <= x.start && best[j].length > chain.length) chain = best[j];
    best[i] = [...chain, x];
  });
  return best.reduce<Exchange[]>((a, b) => (b.length > a.length ? b : a), []);
}
