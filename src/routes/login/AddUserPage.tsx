import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

export function AddUserPage() {
  return <Placeholder className="AddUserPage">{tr('Quenlow Fitness')}</Placeholder>;
}
