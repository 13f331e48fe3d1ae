import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function EnLoginRoute() {
  return <Placeholder className="EnLoginRoute">{tr('Quenlow Fitness')}</Placeholder>;
}
