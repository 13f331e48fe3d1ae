/*
 * Exercises the picker's state without rendering it: a fake asset source feeds the shared
 * ZoneCodeService, and each picker is attached by hand to a route on the navigator. The tests call
 * the state's methods directly and check its list, drawn range, section tag or popped result.
 * Pickers opened within one test share the service, so a later opening sees what an earlier one
 * loaded; the service is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { ZoneCodeService, type ZoneCodeSource } from '../../common/ZoneCodeService';
import { navigator, type AppRoute } from '../../ui/navigator';
import { IndexBarDragDetails } from '../../widgets/IndexBarState';
import { ZoneCodePickerPageState } from './ZoneCodePickerPageState';

const rec = (name: string, en: string, tel: string) => ({ short: '', name, en, tel, pinyin: '', tagIndex: '', namePinyin: '' });
/**
 * The entries stand in a different order from the one the tests expect, so the order assertions
 * fail unless the service sorts by the converted names.
 */
const ASSET = JSON.stringify([rec('中国', 'China', '86'), rec('巴西', 'Brazil', '55'), rec('秘鲁', 'Peru', '51'), rec('阿富汗', 'Afghanistan', '93'), rec('1岛', '1 Island', '999')]);

// A converter standing in for the real one: these names only.
const PINYIN: Record<string, string> = { 中国: 'zhong guo', 巴西: 'ba xi', 秘鲁: 'bi lu', 阿富汗: 'a fu han', '1岛': '1 dao' };

let reads = 0;
let failing = false;
let release: (() => void) | null = null;
const source: ZoneCodeSource = {
  async readAsset() {
    reads++;
    // Only the first read of a test waits here, until release is called. After that release stays
    // set, so a later read runs straight through and settle is enough. The failing flag is looked
    // at after the wait, so it must still hold its value when the read is released.
    if (release === null) await new Promise<void>((ok) => (release = ok));
    if (failing) throw new Error('no asset');
    return ASSET;
  },
  loadPinyin: async () => (text) => PINYIN[text] ?? text,
};

/** Opens a picker on the navigator; `arrive()` lets the asset read finish. */
function openPicker() {
  const state = new ZoneCodePickerPageState();
  const { route, result } = navigator.open<string>({ build: () => null });
  let redraws = 0;
  const detach = state._attach(() => redraws++, route as AppRoute);
  // A zero timeout runs after the pending promise callbacks, so a released read has reached the
  // state by then.
  const settle = () => new Promise((ok) => setTimeout(ok, 0));
  const arrive = async () => {
    release?.();
    await settle();
  };
  // The count is handed out as a function because a plain number would be fixed at its value on
  // return.
  return { state, route, result, detach, arrive, settle, redraws: () => redraws };
}

beforeEach(() => {
  reads = 0;
  failing = false;
  release = null;
  ZoneCodeService.resetForTests(source);
  navigator.reset();
  navigator.push({ name: 'opener', build: () => null });
  SaveData.english = false;
});
afterEach(() => SaveData.resetForTests());

describe('calling-code picker', () => {
  it('shows the shared list once it has arrived; a second opening shows it at once without reading again', async () => {
    const first = openPicker();
    expect(first.state._zoneCodeList).toEqual([]);
    await first.arrive();
    expect(first.state._zoneCodeList).toBe(ZoneCodeService.sharedInstance.zoneCodeList);
    expect(first.state._zoneCodeList.map((e) => e.name)).toEqual(['阿富汗', '巴西', '秘鲁', '中国', '1岛']);
    first.state.back();
    const second = openPicker();
    await second.settle();
    expect(second.state._zoneCodeList.map((e) => e.name)).toEqual(['阿富汗', '巴西', '秘鲁', '中国', '1岛']);
    expect(reads).toBe(1);
  });

  it('a list read ahead is there from the opening itself, without waiting', async () => {
    const service = ZoneCodeService.sharedInstance;
    service.readAhead();
    // The release function exists only once readAsset has run, so this relies on readAhead
    // starting the read before it returns.
    release!();
    await service.listReadAhead();
    const p = openPicker();
    expect(p.state._zoneCodeList).toBe(service.zoneCodeList);
    expect(p.state._zoneCodeList.map((e) => e.name)).toEqual(['阿富汗', '巴西', '秘鲁', '中国', '1岛']);
    expect(reads).toBe(1);
  });

  it('a failed read leaves only the header row; the next opening reads again', async () => {
    failing = true;
    const first = openPicker();
    await first.arrive();
    expect(first.state._zoneCodeList).toEqual([]);
    expect(first.state.layout.barTags).toEqual(['#']);
    first.state.back();
    failing = false;
    const second = openPicker();
    await second.settle();
    expect(second.state._zoneCodeList).toHaveLength(5);
    expect(reads).toBe(2);
  });

  it('a list arriving after the page was closed is kept for the next opening and leaves the closed page alone', async () => {
    const first = openPicker();
    first.state.back();
    first.detach();
    // Taken after closing and detaching, so that only a redraw caused by the late list could
    // change the count.
    const before = first.redraws();
    await first.arrive();
    expect(first.redraws()).toBe(before);
    expect(first.state._zoneCodeList).toEqual([]);
    expect(ZoneCodeService.sharedInstance.zoneCodeList).toHaveLength(5);
  });

  it('draws the rows in view of the frame at first, never measuring the page; then, or at the first scroll, a viewport beyond', async () => {
    const p = openPicker();
    await p.arrive();
    let measured = 0;
    p.state.viewportHeight = () => (measured++, 100);
    // header 0-56 | A 56-148 | B 148-240 | 秘鲁 240-296 | Z ...
    p.state.viewportGuess = 100;
    expect(p.state.drawn).toEqual({ first: 0, end: 1 });
    const redraws = p.redraws();
    // Reading drawn above matters: widen redraws only if a range was already worked out and the
    // new one differs. The reach grows from 100 to 200, which takes in the row at 148 but not the
    // one at 240.
    p.state.widen();
    expect(p.state.drawn).toEqual({ first: 0, end: 2 });
    expect(p.redraws()).toBe(redraws + 1);
    expect(measured).toBe(0);

    const q = openPicker();
    await q.settle();
    q.state.viewportHeight = () => 100;
    q.state.viewportGuess = 100;
    expect(q.state.drawn).toEqual({ first: 0, end: 1 });
    // A scroll widens the range by itself: 10 + 100 in view + 100 beyond reaches 210, still short
    // of 240.
    q.state.onScroll(10);
    expect(q.state.drawn).toEqual({ first: 0, end: 2 });
  });

  it('the index bar jumps to the touched section and takes its tag at once; the lift does not move the list', async () => {
    const p = openPicker();
    await p.arrive();
    const jumps: number[] = [];
    p.state.scrollTo = (y) => jumps.push(y);
    p.state.viewportHeight = () => 200;
    // header 0 | A 56 | B 148 | Z 296 | # 388, to 480: a 200 high viewport scrolls at most 280
    expect(p.state.layout.barTags).toEqual(['#', 'A', 'B', 'Z', '#']);
    // The first and last cells share the tag "#", so the index is what tells them apart.
    const touch = (index: number, down = true) => {
      const d = new IndexBarDragDetails();
      Object.assign(d, { index, tag: p.state.layout.barTags[index], isTouchDown: down });
      p.state.onIndexBarTouch(d);
    };
    touch(2);
    expect([jumps.at(-1), p.state._susTag, p.state.showsPinnedHeader]).toEqual([148, 'B', true]);
    touch(4); // the "#" section at the end cannot reach the top: the list stops at its end
    // Offset 280 still lies inside section B, which runs from 148 to 296, so the tag is B and not
    // the touched "#".
    expect([jumps.at(-1), p.state._susTag]).toEqual([280, 'B']);
    touch(0); // the first "#" is the header row
    expect([jumps.at(-1), p.state._susTag, p.state.showsPinnedHeader]).toEqual([0, '#', false]);
    touch(3, false);
    expect(jumps).toHaveLength(3);
  });

  it.each([
    [false, '中国+86'],
    [true, 'China+86'],
  ])('a tap on a row pops the page with the shown name and the code (english %s)', async (english, text) => {
    const p = openPicker();
    await p.arrive();
    // Set after the list has arrived, because choose reads the language at the moment of the tap.
    SaveData.english = english;
    p.state.choose(p.state._zoneCodeList.find((e) => e.tel === '86')!);
    expect(await p.result).toBe(text);
    expect(navigator.top?.name).toBe('opener');
  });
});
