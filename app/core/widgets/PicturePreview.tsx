/*
 * Shows one picture over a dimmed screen, inside a Layer that the caller opens and closes through
 * visible and onClose.
 */
import { Image, StyleSheet } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize } from '@/core/scale';
import Layer from '@/core/widgets/Layer';

type Props = { url: string; visible: boolean; onClose: () => void };

// A tap anywhere or the back key closes it.
export default function PicturePreview({ url, visible, onClose }: Props) {
  // The Pressable wraps the picture too, so a tap on it also closes. An empty url leaves just the
  // dimmed, still closable layer.
  return (
    <Layer visible={visible} onClose={onClose}>
      <Pressable style={styles.layer} onPress={onClose} testID="picture-preview" accessibilityRole="button">
        {url ? <Image source={{ uri: url }} style={styles.picture} resizeMode="contain" testID="picture-preview-image" /> : null}
      </Pressable>
    </Layer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  picture: { width: '100%', height: scaleSize(900) },
});
