import { SaveData } from '../../common/SaveData';
import { useScreenUtil } from '../../ui/scale';
import { DatePicker } from '../../widgets/DatePicker';
import { numberItems } from '../../widgets/wheel';
import { WheelSheet } from '../../widgets/WheelSheet';
import type { Ymd } from '../../widgets/dateWheel';
import type { AddUserPageState, ProfileWheel } from './AddUserPageState';
import { HEIGHT_FIRST, HEIGHT_LAST, WEIGHT_FIRST, WEIGHT_LAST } from './profileValues';

/** The height or weight sheet: a looping wheel of whole centimetres or kilograms. */
export function ProfileWheelSheet({ state, wheel }: { state: AddUserPageState; wheel: ProfileWheel }) {
  const height = wheel === 'height';
  return (
    <WheelSheet
      name={wheel}
      loop
      items={height ? numberItems(HEIGHT_FIRST, HEIGHT_LAST, ' cm') : numberItems(WEIGHT_FIRST, WEIGHT_LAST, ' kg')}
      start={height ? state.heightController : state.weightController}
      onChanged={(i) => state.onWheelItem(wheel, i)}
      onFinish={() => state.onWheelFinish()}
    />
  );
}

/** The birthday popup: a white area 200 pixels high (not scaled) with the date wheels. */
export function BirthdayPopup({ initial, min, max, onChanged }: { initial: Ymd; min: Ymd; max: Ymd; onChanged: (d: Ymd) => void }) {
  const s = useScreenUtil(360, 640);
  return (
    <div data-sheet="birthday" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 200, background: '#fff' }}>
      <DatePicker
        initial={initial}
        min={min}
        max={max}
        onChanged={onChanged}
        height={200}
        itemHeight={36}
        fontSize={s.sp(18)}
        order={SaveData.english ? ['day', 'month', 'year'] : ['year', 'month', 'day']}
      />
    </div>
  );
}
