/**
 * A battery level as the pages show it: the devices send a byte, and a value
 * above 100 (a faulty frame) would show as "255%". Shown within 0 to 100.
 */
export function clampBattery(raw: number): number {
  if (!Number.isFinite(raw)) return 0;
  return Math.min(100, Math.max(0, Math.round(raw)));
}

/**
 * The open live page's battery level in percent; null while no live page is
 * open. Kept here, out of the live page's code, for the home screen, which
 * reads it without loading that page.
 */
export const liveBattery: { level: number | null } = { level: null };
