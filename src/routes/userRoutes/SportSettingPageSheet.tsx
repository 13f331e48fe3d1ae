import { tr } from '../../common/i18n';
import { WheelSheet } from '../../widgets/WheelSheet';
import { playRates, type SportSettingPageState } from './SportSettingPageState';

/**
 * The rate sheet: a "Finish" bar over a wheel of the four intervals. The
 * wheel reports a position only when it settles on another item than the one
 * it shows, so opening the sheet changes nothing.
 */
export function RateSheet({ state }: { state: SportSettingPageState }) {
  return (
    <WheelSheet
      name="rate"
      label={tr('frequency')}
      items={playRates.map((r) => `${r} ${tr('singleCount')}`)}
      start={state.wheelStart ?? 0}
      onChanged={(i) => state.onWheelPosition(i)}
      onFinish={() => state.onFinish()}
    />
  );
}
