/**
 * Everything the app knows of the devices it works with, in one place: the
 * workout kinds (what a workout is recorded as: type code, stored Chinese
 * name, title, record picture, exercises) and the device models (broadcast
 * name, protocol family, list label and picture, and the kind each one
 * records). A new model is one entry in MODELS; a new kind one entry in
 * WORKOUT_KINDS (and the models that record it).
 */

/** Protocol family: decides the command bytes, the frames and the UUIDs. */
export type DeviceFamily = 'head' | 'fe' | 'fascia';

/** The server's device code of a workout: 1 jump rope, 2 resistance band, 3 dumbbell, 4 spider band, 5 ab wheel. */
export type EquipmentType = 1 | 2 | 3 | 4 | 5;

/** The Chinese kind name a stored workout names its device by (record key "deviceName"). */
export type KindName = '跳绳' | '拉力绳' | '哑铃' | '蝴蝶绳' | '健腹轮';

/** One exercise of a kind on the mode page: its names, its animation, and the mode value the device is sent. */
export interface Exercise {
  readonly zh: string;
  readonly en: string;
  readonly animation: string;
  readonly mode: number;
}

/** A kind of workout device. */
export interface WorkoutKind {
  readonly equipmentType: EquipmentType;
  readonly kindName: KindName;
  /** Translation key of the kind's name (live page title, detail page, records). */
  readonly titleKey: string;
  /** The kind's picture in workout records (record key "devicePicture"). */
  readonly picture: string;
  /** The mode page's exercise tiles, in order. */
  readonly exercises: readonly Exercise[];
  /**
   * The exercise names a workout's detail shows, by its 1-based mode: entry
   * i for mode i + 1, the last entry for every mode not listed before it.
   */
  readonly recordExercises: readonly ExerciseName[];
}

/** An exercise's name in both languages. */
export interface ExerciseName {
  readonly zh: string;
  readonly en: string;
}

/** A device model as it broadcasts: one row of the device list. */
export interface DeviceModel {
  /** The broadcast name begins with this. */
  readonly prefix: string;
  readonly model: string;
  /** Translation key of the list row's label. */
  readonly labelKey: string;
  readonly family: DeviceFamily;
  /** The picture of its row in the device list. */
  readonly picture: string;
  /** What its workouts are recorded as; null for the fascia gun, which has its own page and records none. */
  readonly kind: WorkoutKind | null;
}

const NBSP = '\u00a0';

const JUMP_ROPE: WorkoutKind = {
  equipmentType: 1,
  kindName: '跳绳',
  titleKey: 'Jump rope',
  picture: 'images/equip01.png',
  exercises: [{ zh: '自由跳绳', en: 'Jump rope\nworkouts', animation: 'images/tiaosheng.gif', mode: 0 }],
  recordExercises: [{ zh: '自由跳绳', en: 'Free rope jumping' }],
};

const RESISTANCE_BAND: WorkoutKind = {
  equipmentType: 2,
  kindName: '拉力绳',
  titleKey: 'Resistance Band',
  picture: 'images/equip02.png',
  exercises: [
    { zh: '站姿划船', en: 'Resistance\nband rows', animation: 'images/lalisheng1.gif', mode: 1 },
    { zh: '侧平举', en: 'Lateral raise', animation: 'images/lalisheng2.gif', mode: 2 },
    { zh: '向上弯举', en: 'Standard\nbicep curls', animation: 'images/lalisheng3.gif', mode: 3 },
    { zh: '过顶屈伸', en: `Overhead${NBSP}tricep\nextensions`, animation: 'images/lalisheng4.gif', mode: 4 },
    // The band knows four exercises: these two share the modes of the third and fourth.
    { zh: '背部舒展', en: 'Back stretch', animation: 'images/lalisheng5.gif', mode: 3 },
    { zh: '扩胸运动', en: 'Chest pull', animation: 'images/lalisheng6.gif', mode: 4 },
  ],
  recordExercises: [
    { zh: '站姿划船', en: 'Mode one' },
    { zh: '侧平举', en: 'Mode two' },
    { zh: '向上弯举', en: 'Mode three' },
    { zh: '过顶屈伸', en: 'Mode four' },
    { zh: '背部舒展', en: 'Mode five' },
    { zh: '扩胸运动', en: 'Mode six' },
  ],
};

const DUMBBELL: WorkoutKind = {
  equipmentType: 3,
  kindName: '哑铃',
  titleKey: 'Dumbbell',
  picture: 'images/equip04.png',
  exercises: [
    { zh: '哑铃弯举', en: 'Bicep curls', animation: 'images/yaling1.gif', mode: 1 },
    { zh: '俯身臂屈伸', en: 'Bent over tricep\nextension', animation: 'images/yaling2.gif', mode: 2 },
    { zh: '颈后臂屈伸', en: `Overhead${NBSP}tricep\nextensions`, animation: 'images/yaling3.gif', mode: 3 },
    { zh: '俯身划船', en: 'Bent over rows', animation: 'images/yaling4.gif', mode: 4 },
  ],
  recordExercises: [
    { zh: '哑铃弯举', en: 'Mode one' },
    { zh: '俯身臂屈伸', en: 'Mode two' },
    { zh: '颈后臂屈伸', en: 'Mode three' },
    // Written so in the records, unlike the mode page's tile.
    { zh: '附身划船', en: 'Mode four' },
  ],
};

const SPIDER_BAND: WorkoutKind = {
  equipmentType: 4,
  kindName: '蝴蝶绳',
  titleKey: 'Spider Resistance Band',
  picture: 'images/equip03.png',
  exercises: [
    { zh: '向上弯举', en: 'Standard\nbicep curls', animation: 'images/hudiesheng1.gif', mode: 1 },
    { zh: '仰卧划船', en: 'Supine\nposition rowing', animation: 'images/hudiesheng2.gif', mode: 2 },
    { zh: '坐姿弯举', en: 'Seated\npreacher curl', animation: 'images/hudiesheng3.gif', mode: 3 },
    { zh: '坐姿划船', en: 'Seated\nband row', animation: 'images/hudiesheng4.gif', mode: 4 },
  ],
  recordExercises: [
    { zh: '向上弯举', en: 'Mode one' },
    { zh: '仰卧划船', en: 'Mode two' },
    { zh: '坐姿弯举', en: 'Mode three' },
    { zh: '坐姿划船', en: 'Mode four' },
  ],
};

const AB_WHEEL: WorkoutKind = {
  equipmentType: 5,
  kindName: '健腹轮',
  titleKey: 'AB Wheel',
  picture: 'images/equip05.png',
  exercises: [
    { zh: '跪姿卷腹', en: 'Keenling rollout', animation: 'images/jianfulun1.gif', mode: 1 },
    { zh: '站姿卷腹', en: 'Standing rollout', animation: 'images/jianfulun2.gif', mode: 2 },
  ],
  recordExercises: [
    { zh: '跪姿卷腹', en: 'Mode one' },
    { zh: '站姿卷腹', en: 'Mode two' },
  ],
};

/** Every workout kind, by type code. */
export const WORKOUT_KINDS: readonly WorkoutKind[] = [JUMP_ROPE, RESISTANCE_BAND, DUMBBELL, SPIDER_BAND, AB_WHEEL];

/** Every head-family device is a jump rope (its stored records name no kind of their own). */
export const HEAD_KIND: WorkoutKind = JUMP_ROPE;

const JUMP_ROPE_PICTURE = 'images/tiaosheng.png';

/** Every model, tried in this order on a broadcast name: the first whose prefix it begins with decides. */
export const MODELS: readonly DeviceModel[] = [
  { prefix: 'HEAD', model: 'QF720', labelKey: 'headJumpRpoe', family: 'head', picture: JUMP_ROPE_PICTURE, kind: HEAD_KIND },
  { prefix: 'Hi-BREXOSKIPZEP9', model: 'QA320', labelKey: 'jumpRope200', family: 'head', picture: JUMP_ROPE_PICTURE, kind: HEAD_KIND },
  { prefix: 'Hi-BREXOSKIP', model: 'QA310', labelKey: 'jumpRope', family: 'fe', picture: JUMP_ROPE_PICTURE, kind: JUMP_ROPE },
  { prefix: 'Hi-BREXOROPEA', model: 'QB310', labelKey: 'resistanceBand', family: 'fe', picture: 'images/lalisheng.png', kind: RESISTANCE_BAND },
  // The blank before the dot is part of the asset's name.
  { prefix: 'Hi-BREXOROPEB', model: 'QC310', labelKey: 'spiderBand', family: 'fe', picture: 'images/hudiesheng .png', kind: SPIDER_BAND },
  { prefix: 'Hi-BREXOROUND', model: 'QE310', labelKey: 'abWheel', family: 'fe', picture: 'images/jianfulun.png', kind: AB_WHEEL },
  { prefix: 'Hi-BREXODUMB', model: 'QD310', labelKey: 'dumbBell', family: 'fe', picture: 'images/yaling.png', kind: DUMBBELL },
  { prefix: 'Fascia Gun', model: 'QG310', labelKey: 'fasciaGun', family: 'fascia', picture: 'images/massagegun.png', kind: null },
];

/** Names shorter than this are never listed by the device tab. */
export const MIN_LISTED_NAME_LENGTH = 15;

/** The FE models' broadcast names all begin with this; the live page tells their kinds apart by what follows. */
const FE_NAME_STEM = 'Hi-BREXO'.length;

/** The model of a broadcast name, whatever its length; null when the app knows none. */
export function modelByBroadcastName(name: string | null | undefined): DeviceModel | null {
  if (!name) return null;
  return MODELS.find((m) => name.startsWith(m.prefix)) ?? null;
}

/** The model the device tab lists a reported name as; null for names it does not list. */
export function listedModel(name: string): DeviceModel | null {
  return name.length < MIN_LISTED_NAME_LENGTH ? null : modelByBroadcastName(name);
}

/** The protocol family of a broadcast name; every unknown workout device speaks FE. */
export function familyOf(name: string | null | undefined): DeviceFamily {
  return modelByBroadcastName(name)?.family ?? 'fe';
}

export const isHeadDevice = (name: string | null | undefined): boolean => familyOf(name) === 'head';
export const isFasciaGun = (name: string | null | undefined): boolean => familyOf(name) === 'fascia';

/**
 * The kind a live page records for the connected device: a head device is a
 * jump rope; an FE device is told by the characters after the common stem of
 * the FE names (null when they match none).
 */
export function liveKindOf(name: string | null | undefined): WorkoutKind | null {
  const model = modelByBroadcastName(name);
  if (model?.family === 'head') return model.kind;
  const tail = (name ?? '').slice(FE_NAME_STEM);
  const fe = MODELS.find((m) => m.family === 'fe' && m.kind !== null && tail.startsWith(m.prefix.slice(FE_NAME_STEM)));
  return fe?.kind ?? null;
}

/** The kind of a server type code (any number or none); null when it is not one of 1..5. */
export function kindByType(equipmentType: unknown): WorkoutKind | null {
  return WORKOUT_KINDS.find((k) => k.equipmentType === equipmentType) ?? null;
}

/** The kind of a stored Chinese kind name, compared whole and exactly; null for any other value. */
export function kindByName(kindName: unknown): WorkoutKind | null {
  return WORKOUT_KINDS.find((k) => k.kindName === kindName) ?? null;
}

/** The type code of a stored Chinese kind name; null for any other value. */
export function equipmentTypeOf(kindName: unknown): EquipmentType | null {
  return kindByName(kindName)?.equipmentType ?? null;
}

/** The name a workout's detail gives the exercise of a 1-based mode (any other mode: the kind's last name). */
export function recordExerciseOf(kind: WorkoutKind, mode: unknown): ExerciseName {
  const names = kind.recordExercises;
  const listed = typeof mode === 'number' && Number.isInteger(mode) && mode >= 1 && mode < names.length;
  return names[listed ? mode - 1 : names.length - 1]!;
}

/** The title key of a kind name; the pages read any name they do not know as the ab wheel. */
export function titleKeyOf(kindName: string | null | undefined): string {
  return (kindByName(kindName) ?? AB_WHEEL).titleKey;
}
