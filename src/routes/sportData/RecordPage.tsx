import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function RecordPage() {
  return <Placeholder className="RecordPage">{tr('Quenlow Fitness')}</Placeholder>;
}
