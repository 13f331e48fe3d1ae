import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function UserEnLoginRoute() {
  return <Placeholder className="UserEnLoginRoute">{tr('Quenlow Fitness')}</Placeholder>;
}
