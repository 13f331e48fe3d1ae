/*
 * Binds one state object to the shared English form view. The form and the back button both
 * receive that same object, so leaving by the arrow runs the close method of the state the form is
 * showing.
 */
import { BackButton } from '../../widgets/controls';
import { useStateObject } from '../../ui/state';
import { EnLoginRouteFormView } from './EnLoginRouteFormView';
import { UserEnLoginRouteState } from './UserEnLoginRouteState';

/** The English in-app sign-up and log-in screen, over the tab that opened it. */
export function UserEnLoginRoute() {
  const state = useStateObject(() => new UserEnLoginRouteState());
  return (
    <EnLoginRouteFormView
      state={state}
      screen="UserEnLoginRoute"
      agreementBottom={80}
      bar={
        <BackButton onBack={() => state.close()} style={{ width: 56, height: 56, border: 'none', background: 'none', color: '#999', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
      }
    />
  );
}
