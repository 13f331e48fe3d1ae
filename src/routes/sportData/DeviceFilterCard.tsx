import { argb } from '../../common/CustomDialog';
import { titleKeyOf } from '../../common/deviceCatalogue';
import { tr } from '../../common/i18n';
import type { Scaler } from '../../ui/scale';
import { RECORD_DEVICES } from './RecordSelection';
import { plainButton } from '../../widgets/signin/fieldParts';

/** Where the kinds' pictures stand (left, width) after the "All data" text: chosen and plain. */
const KIND_PICTURES: readonly { picture: string; grey: string; left: number; width: number }[] = [
  { picture: 'images/tiaosheng.png', grey: 'images/01.png', left: 123.8, width: 59.4 },
  { picture: 'images/lalisheng.png', grey: 'images/02.png', left: 203, width: 53.4 },
  { picture: 'images/hudiesheng .png', grey: 'images/03.png', left: 276, width: 53.4 },
  { picture: 'images/yaling.png', grey: 'images/04.png', left: 352, width: 53.4 },
  { picture: 'images/jianfulun.png', grey: 'images/05.png', left: 427, width: 53.4 },
];
const SEPARATORS = [110, 196.5, 269.5, 344, 418.5];

/**
 * The device filter of the records screens: a white card 468 by 93.5 with
 * its top corners rounded, "All data" and the five kinds' pictures (left to
 * right jump rope, resistance band, spider band, dumbbell, ab wheel) with
 * thin separators. `top` is the card's top in design units; a choice is
 * told by its slot (0 "All data", then the kinds in that order).
 */
export function DeviceFilterCard({ s, top, chosen, onTap }: { s: Scaler; top: number; chosen: (slot: number) => boolean; onTap: (slot: number) => void }) {
  const [all, ...kinds] = RECORD_DEVICES;
  return (
    <>
      <div style={{ position: 'absolute', left: s.w(36), top: s.h(top), width: s.w(468), height: s.h(93.5), background: '#FFFFFF', borderRadius: '12px 12px 0 0' }} />
      <button
        type="button"
        data-device={all!.slot}
        aria-pressed={chosen(all!.slot)}
        onClick={() => onTap(all!.slot)}
        style={{
          ...plainButton,
          position: 'absolute',
          left: s.w(44),
          top: s.h(top + 34),
          width: s.w(69),
          height: s.h(38),
          fontSize: s.sp(18),
          fontWeight: 400,
          color: argb(chosen(all!.slot) ? 0xff262d44 : 0xffb6bccb),
        }}
      >
        {tr('All data')}
      </button>
      {kinds.map((d, i) => {
        const at = KIND_PICTURES[i]!;
        return (
          <button
            key={d.slot}
            type="button"
            data-device={d.slot}
            aria-pressed={chosen(d.slot)}
            aria-label={tr(titleKeyOf(d.name))}
            onClick={() => onTap(d.slot)}
            style={{ ...plainButton, position: 'absolute', left: s.w(at.left), top: s.h(top + 37.65), width: s.w(at.width), height: s.h(30.65) }}
          >
            <img src={chosen(d.slot) ? at.picture : at.grey} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
          </button>
        );
      })}
      {SEPARATORS.map((left) => (
        <div key={left} style={{ position: 'absolute', left: s.w(left), top: s.h(top + 45.5), width: s.w(1.5), height: s.h(15), background: '#E4E6EB' }} />
      ))}
    </>
  );
}
