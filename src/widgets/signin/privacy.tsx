import type { CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { settings } from '../../common/settings';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { platform } from '../../platform/registry';
import { navigator, type AppRoute } from '../../ui/navigator';
import { useRouteTitleId } from '../../ui/state';

/** The privacy-policy page on the maker's cloud server (plain web), in English or in Chinese. */
export function privacyPolicyUrl(englishPage: boolean): string {
  return `${settings.cloudWebBase}/otaDir/${englishPage ? 'quenlow_privacy_policy_english.html' : 'quenlow_privacy_policy.html'}`;
}

/**
 * Opens the privacy-policy page outside the app, once the launcher has said
 * it can. When it cannot (or opening fails) nothing is shown: the returned
 * promise fails with "Could not launch " and the address, for the caller to
 * drop.
 */
export async function launchPrivacyPolicy(englishPage: boolean): Promise<void> {
  const url = privacyPolicyUrl(englishPage);
  const launcher = platform().urlLauncher;
  try {
    if (!(await launcher.canOpen(url))) throw new Error('cannot open');
    await launcher.open(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

const linkBlue = 0xff2196f3;
const textGrey = 0xff999999;

/** The policy link as a tappable, underlined text. */
function PolicyLink({ color, englishPage, style }: { color: number; englishPage: boolean; style?: CSSProperties }) {
  return (
    <span
      role="link"
      data-control="privacy-link"
      onClick={(e) => {
        e.stopPropagation();
        launchPrivacyPolicy(englishPage).catch(() => {});
      }}
      style={{ color: argb(color), textDecoration: 'underline', cursor: 'pointer', ...style }}
    >
      {tr('Enduser Agreement and Privacy Policy')}
    </span>
  );
}

export interface PrivacyLinkProps {
  /** The agreement mark is checked: the sign-in buttons refuse to sign in while it is not ("agreeToService"). */
  agreed: boolean;
  onToggle: () => void;
  /** Which page the link opens: the English one only on the English screens while the app runs in English. */
  englishPage: boolean;
  /** CSS pixels (the page scales them). */
  fontSize: number;
  markSize: number;
  style?: CSSProperties;
}

/** The agreement line of the sign-in screens: an orange radio mark, the grey notice and the orange underlined policy link. */
export function PrivacyLink({ agreed, onToggle, englishPage, fontSize, markSize, style }: PrivacyLinkProps) {
  const orange = argb(appOrange);
  return (
    <div data-control="agreement-line" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: markSize * 0.4, ...style }}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label={tr('By registering,you agree to the') + tr('Enduser Agreement and Privacy Policy')}
        data-control="agreement-mark"
        onClick={onToggle}
        style={{
          flex: 'none',
          width: markSize,
          height: markSize,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${Math.max(1, markSize * 0.1)}px solid ${orange}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {agreed && <span style={{ width: markSize * 0.5, height: markSize * 0.5, borderRadius: '50%', background: orange }} />}
      </span>
      <span style={{ fontSize, lineHeight: 1.3, color: argb(textGrey) }}>
        {tr('By registering,you agree to the')}
        <PolicyLink color={appOrange} englishPage={englishPage} />
      </span>
    </div>
  );
}

/** When the first-start screens open the agreement dialog after they start. */
export const AGREEMENT_DELAY_MS = { chinese: 100, english: 200 } as const;

/** The dialog's own layout: the phone platform's alert. */
function AgreementDialog({ english, onCancel, onOk }: { english: boolean; onCancel: () => void; onOk: () => void }) {
  const titleId = useRouteTitleId();
  const action: CSSProperties = { flex: 1, height: 44, border: 'none', margin: 0, padding: 0, fontSize: 17, cursor: 'pointer', background: 'transparent' };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-dialog="agreement"
        style={{ width: 270, maxHeight: '80%', display: 'flex', flexDirection: 'column', background: 'rgba(248, 248, 248, 0.97)', borderRadius: 14, overflow: 'hidden', pointerEvents: 'auto' }}
      >
        <div style={{ padding: '19px 16px 18px', overflowY: 'auto', textAlign: 'center' }}>
          <div data-part="title" id={titleId} style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.3, color: '#000' }}>
            {tr('Enduser Agreement and Privacy Policy')}
          </div>
          <div data-part="content" style={{ marginTop: 2, fontSize: 13, lineHeight: 1.4, color: '#000', whiteSpace: 'pre-wrap', textAlign: english ? 'center' : 'left' }}>
            {tr('Thank you for using Quenlow Fitness App.Please read 《')}
            <PolicyLink color={english ? appOrange : linkBlue} englishPage={english} />
            {tr('》 carefully,and click "OK" to start using our App.')}
          </div>
        </div>
        <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
          <button type="button" data-action="cancel" onClick={onCancel} style={{ ...action, color: argb(linkBlue), borderRight: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
            {tr('Cancel')}
          </button>
          <button type="button" data-action="ok" onClick={onOk} style={{ ...action, color: '#fff', background: argb(appOrange), fontWeight: 600 }}>
            {tr('OK1')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `showSoftInfo`: the agreement dialog of the first-start screens. A tap
 * beside it does not close it, nor does the back button. "Cancel" ends the
 * app's process; "OK1" stores "useApp" true and closes the dialog. The link
 * opens the English page on the English screen while the app runs in English.
 */
export function showSoftInfo({ english }: { english: boolean }): AppRoute {
  const { route } = navigator.open({
    kind: 'dialog',
    barrierDismissible: false,
    onBack: () => false,
    build: () => (
      <AgreementDialog
        english={english}
        onCancel={() => platform().lifecycle.exitApp()}
        onOk={() => {
          prefsIfOpen()?.set('useApp', true).catch(() => {});
          navigator.removeRoute(route);
        }}
      />
    ),
  });
  return route;
}

/**
 * The start of a first-start screen: unless "useApp" is true, the agreement
 * dialog opens `delayMs` later. Returns what the screen's dispose calls, so a
 * screen that closes first opens no dialog.
 */
export function scheduleAgreementDialog(delayMs: number, { english }: { english: boolean }): () => void {
  if (prefsIfOpen()?.get('useApp') === true) return () => {};
  const timer = setTimeout(() => showSoftInfo({ english }), delayMs);
  return () => clearTimeout(timer);
}
