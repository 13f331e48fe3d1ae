/*
 * Shows the stored profile as tappable rows and passes each tap to `UpdateUserPageState`, which
 * opens a page, a sheet or the date popup. The values are read from `SaveData` during rendering
 * and not copied here, so a row changes on screen only when the state calls `setState` after
 * writing.
 */
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { preloadPage, usePreload } from '../../screens';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { BackButton } from '../../widgets/controls';
import { plainButton } from '../../widgets/signin/fieldParts';
import { UpdateUserPageState } from './UpdateUserPageState';

/** "Profile": the five rows of the shared profile (360 by 640 design). */
export function UpdateUserPage() {
  // The constructor reads height, weight and sex once, to decide where the sheets open; the rows
  // below read `SaveData` anew at every render.
  const state = useStateObject(() => new UpdateUserPageState());
  const s = useScreenUtil(360, 640);
  // The nickname row is the only one that goes through `openPage`, so its page is asked for ahead
  // of the tap.
  usePreload(() => preloadPage('UpdateUserNamePage'));
  // `top` is in design units: rows are 40 high and start 48 apart (13.33, 61.33, 109.33), which
  // leaves gaps of 8. A long value is cut with an ellipsis, which needs the `minWidth: 0` on its
  // wrapper, while the arrow keeps its size.
  const row = (name: string, top: number, label: string, value: string, onTap: () => void) => (
    <button
      type="button"
      data-row={name}
      onClick={onTap}
      style={{ ...plainButton, position: 'absolute', left: 0, top: s.h(top), width: s.w(360), height: s.h(40), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.w(24)}px`, boxSizing: 'border-box', fontSize: s.sp(14) }}
    >
      <span style={{ color: '#8a8a8a' }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: s.w(4), minWidth: 0 }}>
        <span data-value="" style={{ color: 'rgba(0,0,0,0.7)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {value}
        </span>
        <img src="images/next.png" alt="" draggable={false} style={{ width: s.w(10), height: s.h(14), display: 'block', flex: 'none' }} />
      </span>
    </button>
  );
  // The rows are positioned inside the box under the header, so their tops count from the header's
  // lower edge. Any stored sex other than '男' is shown as "Female", the same rule by which the
  // state picks the sheet's first choice.
  return (
    <div data-screen="UpdateUserPage" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, flex: 'none', background: argb(appOrange), display: 'flex', alignItems: 'center', color: '#fff' }}>
        <BackButton onBack={() => state.back()} style={{ ...plainButton, width: 48, height: 56, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
        <div role="heading" aria-level={1} style={{ fontSize: s.sp(14) }}>
          {tr('Profile')}
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        {row('nickname', 13.33, tr('Nick name'), SaveData.username, () => void state.openName())}
        {row('sex', 61.33, tr('Gender'), tr(SaveData.userSex === '男' ? 'Male' : 'Female'), () => state._updateSex())}
        {row('birthday', 109.33, tr('Date of birth'), SaveData.userBirthday, () => void state.openBirthday())}
        {row('height', 157.33, tr('Height'), `${SaveData.userHeight}cm`, () => state._updateHeight())}
        {row('weight', 205.33, tr('Weight'), `${SaveData.userWeight}kg`, () => state._updateWeight())}
      </div>
    </div>
  );
}
