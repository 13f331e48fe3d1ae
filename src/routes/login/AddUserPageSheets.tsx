/*
 * Shows one wheel for either measure and passes each turn to the page state, which holds the row
 * and the value; the sheet itself stores nothing.
 */
import { tr } from '../../common/i18n';
import { numberItems } from '../../widgets/wheel';
import { WheelSheet } from '../../widgets/WheelSheet';
import type { AddUserPageState, ProfileWheel } from './AddUserPageState';
import { HEIGHT_FIRST, HEIGHT_LAST, WEIGHT_FIRST, WEIGHT_LAST } from '../../widgets/profileValues';

/** The height or weight sheet: a looping wheel of whole centimetres or kilograms. */
export function ProfileWheelSheet({ state, wheel }: { state: AddUserPageState; wheel: ProfileWheel }) {
  // Start and change are row indexes, not measures: height row 75 means 100 + 75 = 175 cm.
  const height = wheel === 'height';
  return (
    <WheelSheet
      name={wheel}
      label={tr(height ? 'Height' : 'Weight')}
      loop
      items={height ? numberItems(HEIGHT_FIRST, HEIGHT_LAST, ' cm') : numberItems(WEIGHT_FIRST, WEIGHT_LAST, ' kg')}
      start={height ? state.heightController : state.weightController}
      onChanged={(i) => state.onWheelItem(wheel, i)}
      onFinish={() => state.onWheelFinish()}
      closesOnDrag
    />
  );
}
