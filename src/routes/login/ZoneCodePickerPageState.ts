import { SaveData } from '../../common/SaveData';
import { ZoneCodeService } from '../../common/ZoneCodeService';
import type { ZoneCode } from '../../model/ZoneCode';
import { StateObject } from '../../ui/state';
import { jumpOffset, layoutIndexedList, sectionAtTop, windowFor, type EntryRange, type IndexedListLayout } from '../../widgets/indexedListLayout';
import type { IndexBarDragDetails } from '../../widgets/IndexBarState';

/** The header row's tag: the index bar's first cell. */
export const HEADER_TAG = '#';

/** The text the picker pops: the shown name and the calling code joined by "+" (中国+86). */
export function zoneCodeResult(entry: ZoneCode, english: boolean): string {
  return `${entry.displayName(english)}+${entry.tel}`;
}

/**
 * The calling-code picker: the shared list with section headers and an index
 * bar; a tap on a row pops the page with "name+code". It keeps no choice of
 * its own: the header row reads `SaveData` each time it is drawn. Only the
 * rows in view and a viewport's height around them are in the page (`drawn`),
 * each placed at the offset its fixed heights give: styling and laying out
 * all 243 rows in one frame held a slow phone for a long task.
 */
export class ZoneCodePickerPageState extends StateObject {
  _zoneCodeList: readonly ZoneCode[] = [];
  /** Heights in CSS pixels, not scaled: the index bar's jumps are worked out from them. */
  readonly _susHeight = 36;
  readonly _rowHeight = 56;
  /** Tag of the section now at the top of the list. */
  _susTag = '';
  /** How far the pinned section header is pushed up by the next one (0 or negative). */
  pinnedShift = 0;
  /** The list's scroll offset, kept so that a jump is known at once. */
  scrollTop = 0;
  private _drawn: EntryRange | null = null;
  /** Whether rows beyond the view are drawn too (from the first scroll, or once the page is on screen). */
  private wide = false;
  private _viewport = 0;
  private layoutCache: { list: readonly ZoneCode[]; size: number; layout: IndexedListLayout } | null = null;

  /** Sets the list's scroll offset (given by the view). */
  scrollTo: (offset: number) => void = () => {};
  /** The height of the list's viewport (given by the view). */
  viewportHeight: () => number = () => 0;
  /**
   * The list's height until it is first measured (given by the view: its
   * frame's height, known without a layout, a little more than the list's).
   */
  viewportGuess = 0;

  override initState(): void {
    void this._fetchZoneCode();
  }

  async _fetchZoneCode(): Promise<void> {
    const service = ZoneCodeService.sharedInstance;
    // A list read ahead (and tagged and sorted as it arrived) is taken now, so the page's first frame shows it.
    let list: readonly ZoneCode[] = service.zoneCodeListNow();
    if (list.length === 0) {
      try {
        list = await service.fetchZoneCode();
      } catch {
        // No list: the page shows only the header row; the next opening reads again.
        return;
      }
    }
    // A list that arrives after the page was closed stays with the service for the next opening.
    if (!this.mounted) return;
    this.setState(() => (this._zoneCodeList = list));
  }

  /** Rows, section headers and bar cells of the list as it stands. */
  get layout(): IndexedListLayout {
    const list = this._zoneCodeList;
    if (this.layoutCache?.list !== list || this.layoutCache.size !== list.length) {
      const layout = layoutIndexedList(
        list.map((e) => e.tagIndex),
        { headerHeight: this._rowHeight, headerTag: HEADER_TAG, rowHeight: this._rowHeight, sectionHeaderHeight: this._susHeight },
      );
      list.forEach((e, i) => (e.isShowSuspension = layout.opensSection[i]!));
      this.layoutCache = { list, size: list.length, layout };
    }
    return this.layoutCache.layout;
  }

  /**
   * The entries in the page: those in view at the scroll offset, and once
   * the list is wide (`widen`), a viewport's height beyond each side. The
   * page's first frame holds only the rows in view.
   */
  get drawn(): EntryRange {
    // Measured at scroll events, when the page is laid out: measuring while drawing (the list, or even the
    // window's inner height) would lay out the whole page at once, and then again for the frame.
    const height = this._viewport || this.viewportGuess || 960;
    this._drawn = windowFor(this.layout, this.scrollTop, height, this.wide ? height : 0, this._drawn);
    return this._drawn;
  }

  /** The page is on screen: the rows beyond the view are drawn too, ready for a scroll. */
  widen(): void {
    if (this.wide) return;
    const before = this._drawn;
    this.wide = true;
    if (before && this.drawn !== before) this.setState();
  }

  _onSusTagChanged(tag: string): void {
    this.setState(() => (this._susTag = tag));
  }

  /** The list scrolled: the section at the top may have changed, and the pinned header may be pushed. */
  onScroll(scrollTop: number): void {
    this.scrollTop = scrollTop;
    this.wide = true;
    this._viewport = this.viewportHeight();
    const { cell, pinnedShift } = sectionAtTop(this.layout, scrollTop, this._susHeight);
    const tag = this.layout.barTags[cell]!;
    if (tag !== this._susTag) this._onSusTagChanged(tag);
    if (pinnedShift !== this.pinnedShift) this.setState(() => (this.pinnedShift = pinnedShift));
    // Near the edge of the rows drawn: the rows further on.
    const before = this._drawn;
    if (before && this.drawn !== before) this.setState();
  }

  /** The pinned section header shows once the header row has scrolled away. */
  get showsPinnedHeader(): boolean {
    return sectionAtTop(this.layout, this.scrollTop, this._susHeight).cell > 0;
  }

  /**
   * The index bar was touched: the list jumps, without animation, so that the
   * touched cell's section header stands at the top (the first "#" cell is the
   * header row, a later one the "#" section at the end). The section now at
   * the top is taken at once, so the bar redraws with it in the same frame.
   */
  onIndexBarTouch(details: IndexBarDragDetails): void {
    if (!details.isTouchDown) return;
    const offset = jumpOffset(this.layout, details.index, this.viewportHeight());
    this.scrollTo(offset);
    this.onScroll(offset);
  }

  /** A tap on a row: pops this page with the entry's "name+code". */
  choose(entry: ZoneCode): void {
    const result = zoneCodeResult(entry, SaveData.english);
    this.closeOwnRoute(result);
  }

  /** The back arrow: leaves without a choice. */
  back(): void {
    this.closeOwnRoute();
  }
}
