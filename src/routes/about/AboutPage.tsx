import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function AboutPage() {
  return <Placeholder className="AboutPage">{tr('Quenlow Fitness')}</Placeholder>;
}
