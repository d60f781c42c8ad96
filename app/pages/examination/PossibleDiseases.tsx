import { exa_third } from '@/core/globals';
import { openRoute } from '@/core/routes';
import FindingsScreen from '@/pages/examination/FindingsScreen';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

/** After stage 3 when some item was positive: those items as the diseases the patient may have. */
export default function PossibleDiseases() {
  return (
    <FindingsScreen
      testID="screen-examinThredTip"
      title={T.thirdTitle}
      heading={T.thirdTipHeading}
      buttonText={T.toSoftTissue}
      cacheKey={exa_third}
      onNext={() => openRoute('examinFourth')}
    />
  );
}
