import { tr } from '../../common/i18n';
import { useStateObject } from '../../ui/state';
import { EnLoginRouteFormView } from './EnLoginRouteFormView';
import { EnLoginRouteState } from './EnLoginRouteState';

/** The guest link's label, quote marks included: the table has no entry under it, so every language shows it as it stands. */
const GUEST_LABEL = '"Sign up with the Guest Account"';

/** The English first-start screen: sign up or log in by e-mail, or go on as a guest. */
export function EnLoginRoute() {
  const state = useStateObject(() => new EnLoginRouteState());
  return (
    <EnLoginRouteFormView
      state={state}
      screen="EnLoginRoute"
      bar={null}
      agreementBottom={160}
      extra={(s) => (
        <div style={{ position: 'absolute', top: s.h(1160), left: 0, right: 0, textAlign: 'center' }}>
          <span
            role="link"
            data-action="guest"
            onClick={() => state.guestLogin()}
            style={{ color: '#999', fontSize: s.sp(40), textDecoration: 'underline', cursor: 'pointer' }}
          >
            {tr(GUEST_LABEL)}
          </span>
        </div>
      )}
    />
  );
}
