/** What the index bar reports: one record per bar, updated in place at every report. */
export class IndexBarDragDetails {
  /** Tag of the touched or highlighted cell (null before any). */
  tag: string | null = null;
  /** Its position among the bar's cells. */
  index = 0;
  /** A finger is on the bar. */
  isTouchDown = false;
}

/**
 * The touch handling of the index bar, apart from its drawing. Positions are
 * whole numbers in the bar's own units; the bar's top is measured at the first
 * finger-down after each build, since the bar may have moved in between.
 */
export class IndexBarState {
  /** Top of each cell and bottom of the last one, from the bar's top. */
  sectionBounds: number[] = [];
  barTop = -1;
  /** The cell last reported; -1 when the finger has touched no cell yet. */
  lastIndex = 0;
  measureTop = false;
  readonly details = new IndexBarDragDetails();
  private data: readonly string[] = [];

  constructor(private readonly onReport: (details: IndexBarDragDetails) => void) {}

  /**
   * At every build: the cell bounds anew, the top to be measured again, and
   * the highlight following the caller's section (a new `tag` also ends the bubble).
   */
  build(data: readonly string[], itemHeight: number, tag: string | null | undefined): void {
    this.data = data;
    this.measureTop = true;
    this.sectionBounds = Array.from({ length: data.length + 1 }, (_, i) => i * itemHeight);
    if (tag && tag !== this.details.tag) {
      this.details.tag = tag;
      this.details.index = data.indexOf(tag);
      this.details.isTouchDown = false;
    }
  }

  /** The cell whose bounds hold y (from the bar's top), or -1. */
  cellAt(offset: number): number {
    const b = this.sectionBounds;
    for (let i = 0; i + 1 < b.length; i++) if (b[i]! <= offset && offset < b[i + 1]!) return i;
    return -1;
  }

  /** Finger down at screen y; `measure` gives the bar's top on the screen. */
  fingerDown(y: number, measure: () => number): void {
    if (this.barTop === -1 || this.measureTop) {
      this.measureTop = false;
      this.barTop = Math.trunc(measure());
    }
    const i = this.cellAt(Math.trunc(y) - this.barTop);
    // A finger put down beside the cells reports the first cell it then moves onto,
    // whichever cell the previous touch ended on.
    if (i < 0) this.lastIndex = -1;
    else this.report(i);
  }

  /** The finger moved: reports only on entering a cell other than the last one reported. */
  fingerMove(y: number): void {
    const i = this.cellAt(Math.trunc(y) - this.barTop);
    if (i < 0 || i === this.lastIndex) return;
    this.report(i);
  }

  /** The finger lifted (a drag's end or a tap's): the tag and position stay. */
  fingerUp(): void {
    this.details.isTouchDown = false;
    this.onReport(this.details);
  }

  /** A cell of this tag draws the highlight box (every cell of a tag listed twice). */
  isHighlighted(tag: string, ignoreTags: readonly string[] = []): boolean {
    return tag === this.details.tag && !ignoreTags.includes(tag);
  }

  /** A cell of this tag shows the bubble: highlighted while a finger is on the bar. */
  showsBubble(tag: string, ignoreTags: readonly string[] = []): boolean {
    return this.isHighlighted(tag, ignoreTags) && this.details.isTouchDown;
  }

  private report(i: number): void {
    this.lastIndex = i;
    this.details.index = i;
    this.details.tag = this.data[i] ?? null;
    this.details.isTouchDown = true;
    this.onReport(this.details);
  }
}
