import { useState, type CSSProperties, type ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { CodeButton, inertGrey, type CodeButtonState } from './CodeButton';
import { DropArrow, plainButton, plainInput } from './fieldParts';
import { usePickerAhead } from './zoneCodeChoice';

const orange = argb(appOrange);
const TEXT = '#222222';
const GREY_LINE = '#D9D9D9';

/** A field box underlined grey, orange while one of its inputs has the focus. */
function Underlined({ s, style, children, row }: { s: Scaler; style: CSSProperties; children: ReactNode; row: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <div
      data-field-row={row}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{ position: 'absolute', display: 'flex', alignItems: 'center', borderBottom: `${Math.max(1, s.w(3))}px solid ${focused ? orange : GREY_LINE}`, boxSizing: 'border-box', ...style }}
    >
      {children}
    </div>
  );
}

export interface AccountCodeFormProps {
  /** A phone number (with the "+code" button in front) or an e-mail address. */
  phone: boolean;
  accountHint: string;
  account: string;
  /** The field shows what this returns (a phone field keeps digits only). */
  onAccount: (text: string) => void;
  code: string;
  onCode: (text: string) => void;
  onCallingCode: () => void;
  codeButton: CodeButtonState;
  onGetCode: () => void;
  /** The main button: its label key, its name for the tests, whether it is orange and pressable. */
  action: { label: string; name: string; enabled: boolean; onPress: () => void };
  /** Vertical places and heights in design units to pixels (by the height on some pages, by the width on others). */
  y: (designUnits: number) => number;
}

/**
 * The form of the pages that send a code to a phone number or an e-mail
 * address (1080 by 1920 design): the picture, the account field, the code
 * field with the code button, and the main button, each in its fixed place
 * inside the positioned box the page gives.
 */
export function AccountCodeForm({ phone, accountHint, account, onAccount, code, onCode, onCallingCode, codeButton, onGetCode, action, y }: AccountCodeFormProps) {
  const s = useScreenUtil(1080, 1920);
  const fontSize = s.sp(48);
  usePickerAhead(phone);
  return (
    <>
      <img
        src={phone ? 'images/重置密码流程-手机号验证01.png' : 'images/邮箱验证.png'}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: y(179), left: 0, width: s.w(1080), height: y(458), objectFit: 'contain', display: 'block' }}
      />

      <Underlined s={s} row="account" style={{ top: y(757), left: s.w(72), width: s.w(936), height: y(138) }}>
        {phone && (
          <button type="button" data-action="calling-code" onClick={onCallingCode} style={{ ...plainButton, display: 'flex', alignItems: 'center', height: '100%', paddingRight: s.w(24), fontSize, color: TEXT }}>
            +{SaveData.countryCode}
            <DropArrow size={s.sp(60)} color={TEXT} />
          </button>
        )}
        <input
          data-field="account"
          type={phone ? 'tel' : 'text'}
          inputMode={phone ? 'numeric' : 'email'}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={tr(accountHint)}
          value={account}
          onChange={(e) => onAccount(e.target.value)}
          style={{ ...plainInput, fontSize }}
        />
      </Underlined>

      <Underlined s={s} row="code" style={{ top: y(952), left: s.w(72), width: s.w(600), height: y(138) }}>
        <input
          data-field="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={tr('Verification code')}
          value={code}
          onChange={(e) => onCode(e.target.value)}
          style={{ ...plainInput, fontSize }}
        />
      </Underlined>
      <div style={{ position: 'absolute', top: y(952), left: s.w(672), width: s.w(336), height: y(138), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', borderBottom: `${Math.max(1, s.w(3))}px solid ${GREY_LINE}`, boxSizing: 'border-box' }}>
        <CodeButton state={codeButton} accountText={account} onPress={onGetCode} fontSize={s.sp(42)} />
      </div>

      <button
        type="button"
        data-action={action.name}
        disabled={!action.enabled}
        onClick={action.onPress}
        style={{
          ...plainButton,
          position: 'absolute',
          top: y(1221),
          left: s.w(60),
          width: s.w(960),
          height: y(150),
          borderRadius: s.r(18),
          background: action.enabled ? orange : argb(inertGrey),
          color: '#fff',
          fontSize: s.sp(50),
          cursor: action.enabled ? 'pointer' : 'default',
        }}
      >
        {tr(action.label)}
      </button>
    </>
  );
}
