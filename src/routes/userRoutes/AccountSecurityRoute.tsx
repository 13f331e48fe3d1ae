import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function AccountSecurityRoute() {
  return <Placeholder className="AccountSecurityRoute">{tr('Quenlow Fitness')}</Placeholder>;
}
