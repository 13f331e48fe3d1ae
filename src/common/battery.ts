/**
 * A battery level as the pages show it: the devices send a byte, and a value
 * above 100 (a faulty frame) would show as "255%". Shown within 0 to 100.
 */
export function clampBattery(raw: number): number {
  if (!Number.isFinite(raw)) return 0;
  return Math.min(100, Math.max(0, Math.round(raw)));
}
