/** The announcement intervals of the voice settings' rate wheel, by wheel position. */
export const playRates = [10, 20, 50, 100] as const;

/**
 * A stored interval is taken only when the wheel offers it: any other value
 * (0, −5, 10^9 from a damaged store) would stop the counts being spoken.
 * Returns the wheel position, or null.
 */
export function wheelPositionOf(rate: unknown): number | null {
  const i = playRates.indexOf(rate as (typeof playRates)[number]);
  return i >= 0 ? i : null;
}
