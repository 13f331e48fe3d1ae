/*
 * Draws the Me tab: a header, the head picture, a name line and a column of rows. Taps go to the
 * methods of one AboutPageState object, while the name, the picture and the signed-in state come
 * from SaveData during the render. A change in SaveData therefore shows once the tab redraws,
 * which the state object asks for with setState when a page it opened has closed or the sign-in
 * changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { HeadPicture } from '../../common/FileImageEx';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { preloadPage, preloadRoute, usePreload } from '../../screens';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { plainButton } from '../../widgets/signin/fieldParts';
import { AboutPageState } from './AboutPageState';

const orange = argb(appOrange);
/** The app's version as the Me tab shows it (not translated). */
export const APP_VERSION = 'V1.2.9';

/** The Me tab (tab 3 of the home screen). */
export function AboutPage() {
  const state = useStateObject(() => new AboutPageState());
  // The numbers given to s.w, s.h, s.r and s.sp below are measured in this 540 by 960 design, so a
  // new element has to be measured in it too.
  const s = useScreenUtil(540, 960);
  const guest = state.isGuest;
  // The route chosen here must match the one a tap will push: a guest with English set gets
  // 'userEnLoginRoute', as in openSignIn, and a signed-in user gets 'accountSecurity', as in
  // openAccountSecurity.
  usePreload(() => {
    preloadPage('UpdateUserPage', 'SportSettingPage', 'CropImageRoute');
    preloadRoute(SaveData.userId === null ? (SaveData.english ? 'userEnLoginRoute' : 'userLogin') : 'accountSecurity');
  });

  // The tops passed in are 72 apart (291.5, 363.5 and so on) and a row is 60 high, which leaves a
  // gap of 12. The account row comes last, so leaving it out for a guest opens no hole.
  const row = (name: string, top: number, label: string, onTap: (() => void) | null, end: ReactNode) => {
    const style: CSSProperties = {
      ...plainButton,
      position: 'absolute',
      left: 0,
      right: 0,
      top: s.h(top),
      height: s.h(60),
      display: 'flex',
      alignItems: 'center',
      cursor: onTap ? 'pointer' : 'default',
    };
    const content = (
      <>
        <span style={{ position: 'absolute', left: s.w(36), fontSize: s.sp(21), color: '#333' }}>{label}</span>
        <span style={{ position: 'absolute', right: s.w(31), display: 'flex', alignItems: 'center' }}>{end}</span>
      </>
    );
    // A null onTap, as the version row has, gives a plain div, so that row takes no focus and is
    // not announced as a button.
    return onTap ? (
      <button key={name} type="button" data-row={name} onClick={onTap} style={style}>
        {content}
      </button>
    ) : (
      <div key={name} data-row={name} style={style}>
        {content}
      </div>
    );
  };
  const arrow = <img src="images/next.png" alt="" draggable={false} style={{ width: s.w(15), height: s.h(21), display: 'block' }} />;
  const circle = s.r(100);
  // The ring around the picture: 100 less twice 5.5 leaves a picture 89 across.
  const inset = s.r(5.5);

  // The head picture starts at 146.5, above the header's lower edge at 186, and must follow the
  // header in the markup to be painted over it. The name line stops 150 from the right, clear of
  // the circle, which reaches 130.5.
  return (
    <div data-screen="AboutPage" data-signed-in={guest ? 'false' : 'true'} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: s.h(186), background: orange }}>
        <div style={{ position: 'absolute', left: s.w(36), top: s.h(84), color: '#fff', fontSize: s.sp(18) }}>{tr('Welcome back')}</div>
        <div role="heading" aria-level={1} style={{ position: 'absolute', left: s.w(36), top: s.h(108), color: '#fff', fontSize: s.sp(30), fontWeight: 500 }}>
          {tr('me')}
        </div>
      </div>
      <button
        type="button"
        data-action="head-picture"
        aria-label={tr('changeHeadPicture')}
        onClick={() => void state._getPictureBottomSheet()}
        style={{ ...plainButton, position: 'absolute', top: s.h(146.5), right: s.w(30.5), width: circle, height: circle, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
      >
        <HeadPicture
          path={SaveData.pictureUrl}
          style={{ position: 'absolute', left: inset, top: inset, width: circle - 2 * inset, height: circle - 2 * inset, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
        />
      </button>
      <div data-name-line="" style={{ position: 'absolute', left: s.w(36), top: s.h(218.5), right: s.w(150), display: 'flex', alignItems: 'baseline', gap: s.w(12), fontSize: s.sp(30), color: '#222', whiteSpace: 'nowrap' }}>
        {guest ? (
          <>
            <span>{tr('unloggedIn')}</span>
            <button type="button" data-action="login" onClick={() => void state.openSignIn()} style={{ ...plainButton, color: orange, fontSize: s.sp(21) }}>
              {tr('Log in/Register')}
            </button>
          </>
        ) : (
          <span data-name="" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {SaveData.username}
          </span>
        )}
      </div>
      {row('profile', 291.5, tr('Profile'), () => void state.openProfile(), arrow)}
      {row('settings', 363.5, tr('Settings'), () => state.openSettings(), arrow)}
      {row('version', 435.5, tr('Version'), null, <span style={{ fontSize: s.sp(21), color: '#333' }}>{APP_VERSION}</span>)}
      {row('privacy', 507.5, tr('Enduser Agreement and Privacy Policy'), () => state.openPrivacy(), arrow)}
      {!guest && row('account', 579.5, tr('Account amd security'), () => void state.openAccountSecurity(), arrow)}
    </div>
  );
}
