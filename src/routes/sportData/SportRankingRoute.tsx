import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function SportRankingRoute() {
  return <Placeholder className="SportRankingRoute">{tr('Quenlow Fitness')}</Placeholder>;
}
