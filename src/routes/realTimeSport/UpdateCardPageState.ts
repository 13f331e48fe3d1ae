import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { DEFAULT_CARD_ORDER, cardOrderFrom } from './sportRecords';
import { LiveOverlayState } from './LiveOverlayState';

/** Translation keys of the six summary cards, by card index; null: a fixed title. */
export const cardTitleKeys: readonly (string | null)[] = ['count', 'Duration', 'Height', 'Weight', null, 'Top coach'];

/** Icons of the six summary cards, by card index (the first name holds a blank before ".png"). */
export const cardIcons: readonly string[] = [
  'images/cishu .png',
  'images/shichang.png',
  'images/shengao.png',
  'images/tizhong.png',
  'images/bmi.png',
  'images/jiaolian.png',
];

/** The drag handle at the right of each row. */
export const dragHandleIcon = 'images/shunxu.png';

/** A card's title in the current language ("BMI" is the same in every language). */
export function cardTitle(index: number): string {
  const key = cardTitleKeys[index];
  return key === null || key === undefined ? 'BMI' : tr(key);
}

/** One row of the editor's list; the card index is its identity while it moves. */
export interface CardRow {
  key: number;
  title: string;
  icon: string;
}

/**
 * The order a drop gives: `newIndex` is the gap the row was dropped into,
 * counted before the row was taken out (0 above the first row, `length`
 * below the last). Null for positions that name no row or no gap.
 */
export function reorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  const n = list.length;
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return null;
  if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return null;
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const out = [...list];
  const [moved] = out.splice(oldIndex, 1);
  out.splice(to, 0, moved as T);
  return out;
}

/**
 * The card editor: shows or hides the live page's summary cards and orders
 * them by a long press and a drag. The order is process-wide
 * (`UpdateCardPageState.items`, used by the live page once `SaveData.setCard`
 * is set) and stored whole in "itemList" after every move.
 *
 * Opened above the live page it is the newest subscriber of the device
 * events, so it applies the live frames itself (with the live page's own
 * frame code) and reports a goal reached meanwhile by its result: 1, else 0.
 */
export class UpdateCardPageState extends LiveOverlayState {
  protected readonly disconnectToastSeconds = 1;
  /** Card indexes in display order; one array for the whole process, reordered in place. */
  static readonly items: number[] = [...DEFAULT_CARD_ORDER];

  cardsShown = true;
  /** The value last read from or written to "itemList". */
  storedOrder: string[] = ['', '', '', '', '', ''];

  /**
   * The stored order and switch. An "itemList" that is not six different card
   * indexes 0 to 5 (no version of this page writes one) gives the default
   * order, so every card is shown exactly once.
   */
  protected readStored(): void {
    const prefs = prefsIfOpen();
    if (!prefs) return;
    if (prefs.has('itemList')) {
      const order = cardOrderFrom(prefs.get('itemList'));
      UpdateCardPageState.items.splice(0, UpdateCardPageState.items.length, ...order);
      this.storedOrder = order.map(String);
    }
    this.setState(() => {
      const shown = prefs.get('showCard');
      if (shown !== null) this.cardsShown = shown;
    });
  }

  /** `buildListData`: the row of one card. */
  buildListData(title: string, icon: string, index: number): CardRow {
    return { key: index, title, icon };
  }

  /** The rows in display order, titles in the current language. */
  rows(): CardRow[] {
    return UpdateCardPageState.items.map((i) => this.buildListData(cardTitle(i), cardIcons[i] ?? '', i));
  }

  /** A row was dropped: `oldIndex` its position, `newIndex` the gap it went into (see `reorder`). */
  onReorder(oldIndex: number, newIndex: number): void {
    const items = UpdateCardPageState.items;
    const order = reorder(items, oldIndex, newIndex);
    // A row put back where it was is no move: nothing is written.
    if (order === null || order.every((v, i) => v === items[i])) return;
    this.setState(() => items.splice(0, items.length, ...order));
    SaveData.setCard = true;
    this.storedOrder = items.map(String);
    void prefsIfOpen()?.set('itemList', this.storedOrder);
  }

  onShowChanged(on: boolean): void {
    this.setState(() => (this.cardsShown = on));
    void prefsIfOpen()?.set('showCard', on);
  }

}
