import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function LoginRoute() {
  return <Placeholder className="LoginRoute">{tr('Quenlow Fitness')}</Placeholder>;
}
