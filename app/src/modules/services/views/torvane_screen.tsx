import { useNav } from '../../../platform/navigator';
import { ComingSoon, ComingSoonPage } from '../../navigation/widgets/coming_soon';

/** The services tab (the services hub). */
export function TorvaneScreen() {
  const nav = useNav();
  return (
    <ComingSoon screen="TorvaneScreen" title="سرویس ها">
      <button
        type="button"
        className="coming-soon-link"
        onClick={() => void nav.push(() => <ComingSoonPage screen="ServicesDoneList" title="سرویسهای انجامشده" />)}
      >
        سرویسهای انجامشده
      </button>
    </ComingSoon>
  );
}
