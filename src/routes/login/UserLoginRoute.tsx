import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function UserLoginRoute() {
  return <Placeholder className="UserLoginRoute">{tr('Quenlow Fitness')}</Placeholder>;
}
