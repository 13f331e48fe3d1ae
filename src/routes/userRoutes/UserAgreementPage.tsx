import { useEffect, useRef } from 'react';
import { tr } from '../../common/i18n';
import { appOrange, argb } from '../../common/CustomDialog';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { BackButton } from '../../widgets/controls';
import { UserAgreementPageState } from './UserAgreementPageState';

/**
 * The privacy policy page. The policy runs its scripts in a frame of an
 * opaque origin ("allow-scripts" without "allow-same-origin"), so it cannot
 * reach the app, its storage or the native bridge. The one thing the app
 * takes from it is the message of our script about a followed link, and
 * only from this frame.
 */
export function UserAgreementPage() {
  const state = useStateObject(() => new UserAgreementPageState());
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (frame.current && e.source === frame.current.contentWindow) state.onFrameMessage(e.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);
  // The Me tab's design size: the page sets up none of its own.
  const s = useScreenUtil(540, 960);
  return (
    <div data-screen="UserAgreementPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header style={{ height: 56, flex: 'none', background: argb(appOrange), display: 'flex', alignItems: 'center', color: '#fff' }}>
        <BackButton onBack={() => state.close()} style={{ width: 56, height: 56, border: 'none', background: 'none', color: '#fff', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: s.sp(21) }} />
        <div data-part="title" role="heading" aria-level={1} style={{ flex: 1, minWidth: 0, fontSize: s.sp(21), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', paddingRight: 12 }}>
          {state.title}
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        {state.html !== null && (
          <iframe
            ref={frame}
            data-part="policy"
            title={tr('Enduser Agreement and Privacy Policy')}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            srcDoc={state.html}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', display: 'block' }}
          />
        )}
      </div>
    </div>
  );
}
