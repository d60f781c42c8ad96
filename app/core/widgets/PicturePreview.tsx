import { Image, Modal, Pressable, StyleSheet } from 'react-native';
import { scaleSize } from '@/core/scale';

type Props = { url: string; visible: boolean; onClose: () => void };

// A tap anywhere closes it; on Android the back key closes only this layer.
export default function PicturePreview({ url, visible, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.layer} onPress={onClose} testID="picture-preview" accessibilityRole="button">
        {url ? <Image source={{ uri: url }} style={styles.picture} resizeMode="contain" testID="picture-preview-image" /> : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  picture: { width: '100%', height: scaleSize(900) },
});
