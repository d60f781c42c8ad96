import { useCallback, useEffect, useRef } from 'react';
import { sendClinical } from '@/core/outbox';
import { goBack } from '@/core/routes';
import { useSendOnce } from '@/core/useSendOnce';

type ClinicalSave = Parameters<typeof sendClinical>;

/**
 * The save of a history section or a treatment record, through the outbox: sent once until it is
 * answered, then back to the screen below, also when it waits on the device for the network (the
 * doctor has been told). A refusal keeps the screen with everything entered. An answer that comes
 * after the doctor has left must not close that screen.
 */
export function useSaveThenBack(): (...save: ClinicalSave) => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sendOnce = useSendOnce();
  return useCallback(
    (...save) =>
      sendOnce((done) => {
        void sendClinical(...save).then((fate) => {
          done();
          if ((fate === 'stored' || fate === 'waiting') && mounted.current) goBack();
        });
      }),
    [sendOnce],
  );
}
