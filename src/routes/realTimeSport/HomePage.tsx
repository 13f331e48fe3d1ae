import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function HomePage() {
  return <Placeholder className="HomePage">{tr('Quenlow Fitness')}</Placeholder>;
}
