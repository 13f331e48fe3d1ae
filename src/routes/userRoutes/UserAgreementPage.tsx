import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function UserAgreementPage() {
  return <Placeholder className="UserAgreementPage">{tr('Enduser Agreement and Privacy Policy')}</Placeholder>;
}
