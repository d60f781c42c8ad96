import { exa_first } from '@/core/globals';
import { openRoute } from '@/core/routes';
import FindingsScreen from '@/pages/examination/FindingsScreen';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

// Its parameter `rate` (the positive share) is kept in the route and not shown.

/** Between stages 1 and 2 when some, but under half, of the items were positive. */
export default function PositiveFindingsTip() {
  return (
    <FindingsScreen
      testID="screen-tip"
      title={T.tipTitle}
      heading={T.tipHeading}
      buttonText={T.next}
      cacheKey={exa_first}
      onNext={() => openRoute('examinSecond')}
    />
  );
}
