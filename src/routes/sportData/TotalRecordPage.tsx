import { navigator } from '../../ui/navigator';
import { Placeholder } from '../../widgets/Placeholder';

/** The list of all records: not built yet; its back arrow returns to the records tab. */
export function TotalRecordPage() {
  return (
    <Placeholder className="TotalRecordPage">
      <button type="button" data-action="back" onClick={() => navigator.maybePop()}>
        ‹
      </button>
    </Placeholder>
  );
}
