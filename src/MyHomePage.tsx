import { Placeholder } from './widgets/Placeholder';
import { tr } from './common/i18n';

export function MyHomePage() {
  return <Placeholder className="MyHomePage">{tr('Home')}</Placeholder>;
}
