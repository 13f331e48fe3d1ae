import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

/** Linking a new phone number (1) or e-mail address (0) after the verification. */
export function BindingAccount1(_props: { linkTarget: number | null }) {
  return <Placeholder className="BindingAccount1">{tr('Link')}</Placeholder>;
}
