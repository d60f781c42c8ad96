import { exa_third } from '@/core/globals';
import { openRoute, type ScreenProps } from '@/core/routes';
import FindingsScreen from '@/pages/examination/FindingsScreen';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

type Props = ScreenProps<'examinThredTip'>;

/** After stage 3 when some item was positive: those items as the diseases the patient may have. */
export default function PossibleDiseases({ navigation }: Props) {
  return (
    <FindingsScreen
      testID="screen-examinThredTip"
      title={T.thirdTitle}
      heading={T.thirdTipHeading}
      buttonText={T.toSoftTissue}
      cacheKey={exa_third}
      navigation={navigation}
      onNext={() => openRoute(navigation, 'examinFourth')}
    />
  );
}
