/*
 * Draws the account and security screen and hands each tap on to a state object. On every render
 * the component asks `build()` for the current view of the phone, e-mail and password rows, then
 * lays them out above two full-width buttons for deleting the account and logging out. It decides
 * nothing itself: the texts and the filled or outlined look of a row come from the state, and
 * closing, row actions, deletion and log out are calls back into it.
 */
import type { CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { ACCOUNT_ROWS, _AccountSecurityRouteState, type AccountRow } from './AccountSecurityRouteState';
import { plainButton } from '../../widgets/signin/fieldParts';

/**
 * The colours are written as 32-bit numbers with alpha in the top byte and turned by `argb` into
 * values the inline styles can use.
 */
const orange = argb(appOrange);
const SLATE = argb(0xff6f7a87);
const LIGHT = argb(0xffcbcfd8);
const BAND = argb(0xfff4f5f7);
const TEXT = '#222222';

/**
 * Keyed by `AccountRow`, so a row added to that type does not compile until it has an icon here.
 * The deletion and log-out buttons name their images directly.
 */
const ROW_ICONS: Record<AccountRow, string> = {
  phone: 'images/account_phone.png',
  email: 'images/account_mail.png',
  password: 'images/account_password.png',
};

/** Account and security: the phone, e-mail and password rows, the deletion and the log out. */
export function AccountSecurityRoute() {
  // The screen's handlers all go to this one object; the component keeps no state of its own
  // beside it.
  const state = useStateObject(() => new _AccountSecurityRouteState());
  // Lengths passed through `s` are written for a 1080 by 1920 layout and scaled from there. The
  // app bar's title size of 20 and the 1px borders bypass it and stay fixed.
  const s = useScreenUtil(1080, 1920);
  // Read anew in each render, so texts and button looks follow the state whenever it causes the
  // screen to be drawn again.
  const rows = state.build();
  // Shared by the header, the account rows and the two wide buttons, which keeps their left and
  // right edges in line.
  const side = s.w(54);
  // One value serves as both width and height, so the icons stay square even where the horizontal
  // and vertical scales differ.
  const icon = s.r(84);
  // The order of the spreads matters: `plainButton` comes first so the row's own values override
  // it, and `extra` comes last so a caller can override both. Log out relies on this to replace
  // the text colour with orange. With `border-box` the side padding counts within the 100% width
  // instead of widening the button beyond its parent.
  const wideRow = (extra: CSSProperties = {}): CSSProperties => ({
    ...plainButton,
    display: 'flex',
    alignItems: 'center',
    gap: s.w(36),
    width: '100%',
    height: s.h(170),
    padding: `0 ${side}px`,
    boxSizing: 'border-box',
    background: '#fff',
    fontSize: s.sp(46),
    color: TEXT,
    textAlign: 'left',
    ...extra,
  });
  return (
    <div data-screen="AccountSecurityRoute" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff', overflow: 'hidden' }}>
      <AppBar title={tr('Account amd security')} onBack={() => state.close()} titleStyle={{ fontSize: 20, fontWeight: 700 }} />
      <div style={{ flex: 1, overflow: 'hidden' }}>
        <div data-part="header" style={{ height: s.h(110), display: 'flex', alignItems: 'flex-end', padding: `0 ${side}px ${s.h(16)}px`, color: LIGHT, fontSize: s.sp(38) }}>
          {tr('Account amd security')}
        </div>
        {ACCOUNT_ROWS.map((row, i) => {
          // The view is found by the row's key but the title by its position `i`, so
          // `state.rowTitles` has to keep the same order as `ACCOUNT_ROWS`; reordering just one of
          // them would put a title beside another row's icon, state and button.
          const view = rows[row];
          return (
            <div key={row} data-row={row} style={{ display: 'flex', alignItems: 'center', gap: s.w(36), height: s.h(200), padding: `0 ${side}px`, borderBottom: `1px solid ${BAND}` }}>
              <img src={ROW_ICONS[row]} alt="" draggable={false} style={{ width: icon, height: icon, flex: 'none' }} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: s.h(14) }}>
                <div data-part="title" style={{ fontSize: s.sp(46), color: TEXT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {state.rowTitles[i]}
                </div>
                <div data-part="state" style={{ fontSize: s.sp(38), color: LIGHT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {view.stateText}
                </div>
              </div>
              <button
                type="button"
                data-action="row-button"
                data-filled={view.filled}
                onClick={() => void state.onRowButton(row)}
                style={{
                  ...plainButton,
                  flex: 'none',
                  minWidth: s.w(190),
                  height: s.h(86),
                  padding: `0 ${s.w(28)}px`,
                  boxSizing: 'border-box',
                  borderRadius: s.r(43),
                  fontSize: s.sp(38),
                  background: view.filled ? SLATE : '#fff',
                  color: view.filled ? '#fff' : SLATE,
                  border: view.filled ? 'none' : `1px solid ${SLATE}`,
                }}
              >
                {view.buttonText}
              </button>
            </div>
          );
        })}
        <div style={{ height: s.h(30), background: BAND }} />
        <button type="button" data-action="delete-account" onClick={() => state.onDeleteAccount()} style={wideRow({ borderBottom: `1px solid ${BAND}` })}>
          <img src="images/account_user.png" alt="" draggable={false} style={{ width: icon, height: icon, flex: 'none' }} />
          {tr('Delete account')}
        </button>
        <button type="button" data-action="log-out" onClick={() => state.onLogOut()} style={wideRow({ color: orange })}>
          <img src="images/account_exit.png" alt="" draggable={false} style={{ width: icon, height: icon, flex: 'none' }} />
          {tr('LOG OUT')}
        </button>
      </div>
    </div>
  );
}
