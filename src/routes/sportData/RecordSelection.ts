import { equipmentTypeOf, kindByType, type KindName } from '../../common/deviceCatalogue';

/**
 * The records tab's selection: device filter, period, chosen calendar day and
 * the last server load a button started. It lives for the whole run, outside
 * every state object of the tab (a new one is made each time the tab is
 * shown), so the user finds the tab as they left it.
 */

/** The stored records' Chinese kind names, and "total" for all devices. */
export type RecordDeviceName = 'total' | KindName;

export type DeviceFlag = 'totalDevice' | 'skippingDevice' | 'pullDevice' | 'butterflyDevice' | 'dumbbellDevice' | 'abRoundDevice';
export type PeriodFlag = 'totalData' | 'todayData' | 'weekData' | 'monthData';

/** One entry of the device filter row. */
export interface RecordDevice {
  readonly flag: DeviceFlag;
  /** As the stored records name the device ("deviceName"). */
  readonly name: RecordDeviceName;
  /** Shown on the totals card. */
  readonly picture: string;
  /** The server's device code (0 all devices). */
  readonly equipmentType: 0 | 1 | 2 | 3 | 4 | 5;
  /** Its slot of the tap guard (its place in the row). */
  readonly slot: number;
}

/** An entry of the row for the device kind of a code (0 all devices); names and codes come from the catalogue. */
function entry(flag: DeviceFlag, equipmentType: RecordDevice['equipmentType'], picture: string, slot: number): RecordDevice {
  const name = equipmentType === 0 ? 'total' : kindByType(equipmentType)!.kindName;
  return { flag, name, picture, equipmentType, slot };
}

/** The device filter row, left to right. The spider band stands before the dumbbell but has the higher code. */
export const RECORD_DEVICES: readonly RecordDevice[] = [
  entry('totalDevice', 0, 'images/alldevice.png', 0),
  entry('skippingDevice', 1, 'images/equip_shuju_01.png', 1),
  entry('pullDevice', 2, 'images/equip_shuju_05.png', 2),
  entry('butterflyDevice', 4, 'images/equip_shuju_03.png', 3),
  entry('dumbbellDevice', 3, 'images/equip_shuju_04.png', 4),
  entry('abRoundDevice', 5, 'images/equip_shuju_02.png', 5),
];

export type PeriodId = 'total' | 'today' | 'week' | 'month';

/** One period tab. */
export interface RecordPeriod {
  readonly id: PeriodId;
  readonly flag: PeriodFlag;
  /** The charts' period word; null for all time. */
  readonly duration: null | '今日' | '周' | '月';
  /** The server's time area. */
  readonly timeArea: 0 | 3 | 2 | 4;
  /** The guest window in days back from today. */
  readonly whichDate: number;
  readonly slot: number;
}

/** The period tabs, in their order on the bar. */
export const RECORD_PERIODS: readonly RecordPeriod[] = [
  { id: 'total', flag: 'totalData', duration: null, timeArea: 0, whichDate: 100000, slot: 6 },
  { id: 'today', flag: 'todayData', duration: '今日', timeArea: 3, whichDate: 0, slot: 7 },
  { id: 'week', flag: 'weekData', duration: '周', timeArea: 2, whichDate: 7, slot: 8 },
  { id: 'month', flag: 'monthData', duration: '月', timeArea: 4, whichDate: 29, slot: 9 },
];

/** The order in which the flags are asked when a single device must be picked (by device code). */
const DEVICE_PICK_ORDER: readonly DeviceFlag[] = ['totalDevice', 'skippingDevice', 'pullDevice', 'dumbbellDevice', 'butterflyDevice', 'abRoundDevice'];

/** The process-wide selection of the records tab. Static fields only. */
export class RecordSelection {
  static totalDevice = true;
  static skippingDevice = false;
  static pullDevice = false;
  static butterflyDevice = false;
  static dumbbellDevice = false;
  static abRoundDevice = false;
  static totalData = true;
  static todayData = false;
  static weekData = false;
  static monthData = false;
  static sportDeviceName: RecordDeviceName = 'total';
  static sportDevicePicture = 'images/alldevice.png';
  /** The chosen calendar day, YYYY-MM-DD; null when none is chosen. */
  static choseWhichDay: string | null = null;
  static choseWhichDuration: RecordPeriod['duration'] = null;
  /** [equipment type, time area] of the last server load a button started; the tab reloads with them. */
  static deviceTimeList: [number, number] = [0, 0];
  /** The next statistics answer belongs to a load the page body waits on, with no loading dialog open. */
  static firstEnterRecord = true;

  /** Selects a device entry (flags, name and picture together). */
  static setDevice(device: RecordDevice): void {
    for (const d of RECORD_DEVICES) RecordSelection[d.flag] = d === device;
    RecordSelection.sportDeviceName = device.name;
    RecordSelection.sportDevicePicture = device.picture;
  }

  /** Selects a period tab; a chosen day is given up. */
  static setPeriod(period: RecordPeriod): void {
    for (const p of RECORD_PERIODS) RecordSelection[p.flag] = p === period;
    RecordSelection.choseWhichDay = null;
    RecordSelection.choseWhichDuration = period.duration;
  }

  /** Chooses a calendar day: the Day layout, and no period tab selected. */
  static setChosenDay(day: string): void {
    RecordSelection.choseWhichDuration = '今日';
    RecordSelection.choseWhichDay = day;
    for (const p of RECORD_PERIODS) RecordSelection[p.flag] = false;
  }

  /** The selected period tab; null while a calendar day is chosen. */
  static period(): RecordPeriod | null {
    return RECORD_PERIODS.find((p) => RecordSelection[p.flag]) ?? null;
  }

  /** The device code of the selected device entry; null when no flag is set. */
  static equipmentType(): number | null {
    const flag = DEVICE_PICK_ORDER.find((f) => RecordSelection[f]);
    return flag === undefined ? null : RECORD_DEVICES.find((d) => d.flag === flag)!.equipmentType;
  }

  /** The device code of `sportDeviceName`. */
  static equipmentTypeOfName(): number {
    return equipmentTypeOf(RecordSelection.sportDeviceName) ?? 0;
  }

  /** Back to the start of a run (tests only). */
  static resetForTests(): void {
    Object.assign(RecordSelection, INITIAL, { deviceTimeList: [0, 0] });
  }
}

const INITIAL: Record<string, unknown> = Object.fromEntries(
  Object.entries(RecordSelection).filter(([, v]) => typeof v !== 'function').map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]),
);
