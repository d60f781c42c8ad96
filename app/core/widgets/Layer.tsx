import { useEffect, useRef, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { onLayerBackKey } from '@/core/platform/backKey';

type Props = { visible: boolean; onClose: () => void; children: ReactNode };

/** A transparent layer over the screen; the back key closes only the layer. */
export default function Layer({ visible, onClose, children }: Props) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (visible ? onLayerBackKey(() => close.current()) : undefined), [visible]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {children}
    </Modal>
  );
}
