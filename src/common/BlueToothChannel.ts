import { SaveData } from './SaveData';
import { isHeadDevice } from './deviceCatalogue';
import { MyBluetoothPlugin } from '../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../velbridge/bridge';
import { uuid16, type SendMap, type UuidForm } from '../velbridge/types';

/** Service, write and notify characteristics (16-bit short forms) of a device family. */
export interface FamilyUuids {
  service: string;
  write: string;
  notify: string;
}

export const HEAD_UUIDS: FamilyUuids = { service: 'FFF0', write: 'FFF2', notify: 'FFF1' };
export const FE_UUIDS: FamilyUuids = { service: 'FF0A', write: 'FF08', notify: 'FF09' };
/** Same service as the head devices, with the roles of FFF1 and FFF2 swapped. */
export const FASCIA_UUIDS: FamilyUuids = { service: 'FFF0', write: 'FFF1', notify: 'FFF2' };
/** Every family's set: a browser may reach only the services it was allowed beforehand. */
export const ALL_FAMILY_UUIDS: readonly FamilyUuids[] = [HEAD_UUIDS, FE_UUIDS, FASCIA_UUIDS];

/** An argument written into a byte: taken modulo 256 (a non-number gives 0). */
function byte(n: number): number {
  const i = Math.trunc(Number(n));
  return Number.isFinite(i) ? ((i % 256) + 256) % 256 : 0;
}

/**
 * Reads a hexadecimal text as a number of `digits` hex digits: shorter texts
 * count as padded with leading zeros, longer ones keep their low digits. A
 * text that is not hexadecimal gives null.
 */
function hexValue(text: string, digits: number): number | null {
  const t = String(text).trim();
  if (!/^[0-9a-fA-F]+$/.test(t)) return null;
  return parseInt(t.padStart(digits, '0').slice(-digits), 16);
}

/** The head devices' clock: whole seconds since the local time 1970-01-01 08:00:00, in lower-case hex. */
export function headClockText(now: Date): string {
  const origin = new Date(1970, 0, 1, 8, 0, 0, 0).getTime();
  return Math.trunc((now.getTime() - origin) / 1000).toString(16);
}

/**
 * Builds the device commands and hands them to the bridge, addressed to the
 * device named by `SaveData.deviceName` with the UUIDs of its family. Holds no
 * state; every page that commands a device makes its own. Fire-and-forget:
 * the device answers with notification frames.
 */
export class BlueToothChannel {
  /** FE A0 02 kind mode: the exercise (0 for a jump rope) of a device kind (`equipmentType`). */
  setMode(mode: number, kind: number): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa0, 0x02, kind, mode) });
  }
  startSport(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa3, 0x01, 0x01) });
  }
  stopSport(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa3, 0x01, 0x00) });
  }
  getHistoryData(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa1, 0x01, 0x01) });
  }
  clearHistoryData(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa2, 0x01, 0x01) });
  }
  getEleAmount(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa6, 0x01, 0x01) });
  }
  /** FE A4 07 yy mo dd hh mi ss wd from the local date and time; yy is the year minus 2010, wd 1 Monday .. 7 Sunday. */
  synTime(time: Date): void {
    const wd = time.getDay() === 0 ? 7 : time.getDay();
    this._callPlatformToSendData({
      data: bytes(0xfe, 0xa4, 0x07, time.getFullYear() - 2010, time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes(), time.getSeconds(), wd),
    });
  }
  startApp(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa9, 0x01, 0x01) });
  }
  stopApp(): void {
    this._callPlatformToSendData({ data: bytes(0xfe, 0xa9, 0x01, 0x00) });
  }
  /** FD volume; the voice settings send it to head devices only. */
  changeVoice(volume: number): void {
    this._callPlatformToSendData({ data: bytes(0xfd, volume) });
  }
  /**
   * 01 00 and the 32-bit seconds value, low byte first. The text is read as
   * eight hex digits: a shorter one (a clock before mid-1978) counts as padded
   * with zeros, so the device still gets the right value.
   */
  headSyncTime(seconds: string): void {
    const v = hexValue(seconds, 8);
    if (v === null) {
      bridgeLog.write('headSyncTime: not a hexadecimal text, nothing sent', seconds);
      return;
    }
    this._callPlatformToSendData({ data: bytes(0x01, 0x00, v, v >>> 8, v >>> 16, v >>> 24) });
  }
  getHeadEleAmount(): void {
    this._callPlatformToSendData({ data: bytes(0x02, 0x00) });
  }
  /**
   * 03 M lo hi: M 1 free (goal bytes 00 00), 2 time goal, 3 count goal, by
   * `SaveData.choseType`; the goal is four hex digits (seconds or repetitions),
   * sent low byte first.
   */
  headStartSport(goal: string): void {
    const type = SaveData.choseType;
    const m = type === 0 ? 1 : type === 100 ? 2 : 3;
    let v = 0;
    if (m !== 1) {
      const parsed = hexValue(goal, 4);
      if (parsed === null) {
        bridgeLog.write('headStartSport: the goal is not a hexadecimal text, nothing sent', goal);
        return;
      }
      v = parsed;
    }
    this._callPlatformToSendData({ data: bytes(0x03, m, v, v >>> 8) });
  }
  headStopSport(): void {
    this._callPlatformToSendData({ data: bytes(0x03, 0x06, 0x00, 0x00) });
  }
  headSyncData(): void {
    this._callPlatformToSendData({ data: bytes(0x03, 0x07, 0x00, 0x00) });
  }
  headStopSyncData(): void {
    this._callPlatformToSendData({ data: bytes(0x03, 0x08, 0x00, 0x00) });
  }
  openFascia(on: boolean): void {
    this._callPlatformToSendFascia({ data: bytes(0xfe, 0xa1, 0x01, on ? 0x01 : 0x00) });
  }
  updateFasciaNumber(speed: number): void {
    this._callPlatformToSendFascia({ data: bytes(0xfe, 0xa2, 0x01, speed) });
  }
  changeFasciaMode(mode: number): void {
    this._callPlatformToSendFascia({ data: bytes(0xfe, 0xa3, 0x01, mode) });
  }

  /** The general sender: the family follows from the name at the moment of sending. */
  private _callPlatformToSendData(map: { data: Uint8Array }): void {
    const name = SaveData.deviceName;
    send(map.data, name, isHeadDevice(name) ? HEAD_UUIDS : FE_UUIDS);
  }

  /** The fascia gun's sender: always its own service and characteristics, whatever the name. */
  private _callPlatformToSendFascia(map: { data: Uint8Array }): void {
    send(map.data, SaveData.deviceName, FASCIA_UUIDS);
  }
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values, byte);
}

/** The send map of a command (keys in the bridge's order), in the given UUID form. */
export function sendMap(data: Uint8Array, deviceName: string, family: FamilyUuids, form?: UuidForm): SendMap {
  return {
    data,
    deviceName,
    serviceUuid: uuid16(family.service, form),
    writeUuid: uuid16(family.write, form),
    notifyUuid: uuid16(family.notify, form),
    isWithResult: true,
  };
}

function send(data: Uint8Array, deviceName: string | null, family: FamilyUuids): void {
  // Without a chosen device there is nobody to address; the bridge would get a null name.
  if (!deviceName) {
    bridgeLog.write('no device chosen, command not sent');
    return;
  }
  MyBluetoothPlugin.sendData(sendMap(data, deviceName, family));
}
