/*
 * Draws one fixed-size card with the title and icon on top and a body that depends on `value`. A
 * non-empty value goes through `cardValueText` and is set large with the unit behind it; an empty
 * one leaves the unit text alone in small type. The component keeps no state, and its box, gaps
 * and font sizes come from the 540 by 960 scaler.
 */
import { useScreenUtil } from '../../ui/scale';
import { cardValueText } from './liveView';

export interface SummaryCardProps {
  title: string;
  icon: string;
  /** Empty for the coach card, which shows its unit text alone. */
  value: string;
  /**
   * Follows the value, where an empty unit draws nothing, or stands as the whole body when the
   * value is empty.
   */
  unit: string;
  /** The card index, for tests and styling. */
  index?: number;
}

/** One summary card of the live page, 234 by 108 on the 540 by 960 design. */
export function SummaryCard({ title, icon, value, unit, index }: SummaryCardProps) {
  const s = useScreenUtil(540, 960);
  // Shared by the title and both body variants: text that is too long ends in an ellipsis instead
  // of wrapping, which would add height the fixed card does not have.
  const line = { lineHeight: 1.15, margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      data-summary-card={index}
      style={{
        width: s.w(234),
        height: s.h(108),
        boxSizing: 'border-box',
        borderRadius: s.r(12),
        background: 'rgba(192, 192, 192, 0.22)',
        padding: `${s.h(15)}px ${s.w(24)}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: s.w(6) }}>
        <span data-card-title="" style={{ ...line, fontSize: s.sp(19), color: '#333' }}>
          {title}
        </span>
        <img src={icon} alt="" style={{ width: s.r(24), height: s.r(24), flex: 'none' }} />
      </div>
      {value !== '' ? (
        <>
          <div style={{ height: s.h(8), flex: 'none' }} />
          <div style={{ ...line, color: '#222' }}>
            <span data-card-value="" style={{ fontSize: s.sp(34), fontWeight: 500 }}>
              {cardValueText(value)}
            </span>
            {unit !== '' && <span style={{ fontSize: s.sp(16), color: '#555' }}> {unit}</span>}
          </div>
        </>
      ) : (
        <>
          <div style={{ height: s.h(4), flex: 'none' }} />
          <div data-card-unit="" style={{ ...line, fontSize: s.sp(13), color: '#666' }}>
            {unit}
          </div>
        </>
      )}
    </div>
  );
}
