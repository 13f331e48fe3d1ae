import { SaveData } from '../common/SaveData';
import { StateObject } from '../ui/state';

/**
 * A score's place on the chart, in per cent of its radius: 20 + 80 × score ÷
 * maximum, so 0 lies on the innermost ring and the maximum on the outer one
 * (not clamped). Before the period has a maximum (0) there is no scale: the
 * point stays on the innermost ring.
 */
export function abilityPercent(score: number, max: number): number {
  if (max === 0) return 20;
  return (score / max) * 100 * 4 / 5 + 20;
}

/** A raw score as the legend shows it: the shortest form that reads back, always with a fraction (80 shows 80.0). */
export function scoreText(score: number): string {
  const text = String(score);
  return Number.isInteger(score) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The ability dialog's state: the five chart positions, fixed when the dialog is made. */
export class UserAbilityPageState extends StateObject {
  readonly powerPercent = abilityPercent(SaveData.power, SaveData.maxPower);
  readonly physiquePercent = abilityPercent(SaveData.physique, SaveData.maxPhysique);
  readonly perseverancePercent = abilityPercent(SaveData.perseverance, SaveData.maxPerseverance);
  readonly endurancePercent = abilityPercent(SaveData.endurance, SaveData.maxEndurance);
  readonly agilePercent = abilityPercent(SaveData.agile, SaveData.maxAgile);
}
