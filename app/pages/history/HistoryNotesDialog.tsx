/*
 * Shows a long text in a box over a dimmed screen, with a title bar and a scrolling body. The
 * parent owns the visible flag; the close mark and Layer both report through the same onClose, and
 * the dialog goes away once the parent clears the flag.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import Layer from '@/core/widgets/Layer';
import { HISTORY_TEXTS as T } from '@/pages/history/texts';
import { colors } from '@/core/theme';

/**
 * The text is drawn as given, so the caller has to turn its line breaks into LF beforehand.
 */
type Props = { text: string; visible: boolean; onClose: () => void };

// The whole present-illness guide; only the close mark or the back key closes it.
export default function HistoryNotesDialog({ text, visible, onClose }: Props) {
  // The dimmed area is a plain View without a press handler, which is why a tap beside the box
  // does nothing.
  return (
    <Layer visible={visible} onClose={onClose}>
      <View style={styles.layer}>
        <View style={styles.box} testID="history-notes-dialog">
          <View style={styles.header}>
            <View style={styles.side} />
            <Text style={styles.title}>{T.notesDialogTitle}</Text>
            <Pressable style={styles.side} onPress={onClose} hitSlop={12} testID="history-notes-close" accessibilityRole="button">
              <Text style={styles.close}>{T.close}</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.text} testID="history-notes-full">{text}</Text>
          </ScrollView>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The empty side view is as wide as the close mark, which keeps the title centred. With flexGrow 0
 * the body is only as tall as its text, so a short text gives a small box and a long one scrolls
 * once the box reaches 80% of the height.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '86%', maxHeight: '80%', backgroundColor: colors.white, borderRadius: scaleSize(16), overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(20),
    paddingVertical: scaleSize(24),
    borderBottomWidth: scaleSize(1),
    borderBottomColor: colors.ground,
  },
  side: { width: scaleSize(50), alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: textSize(32), color: colors.black },
  close: { fontSize: textSize(40), color: colors.textHint, lineHeight: textSize(44) },
  body: { flexGrow: 0 },
  bodyContent: { padding: scaleSize(30) },
  text: { fontSize: textSize(26), color: colors.textSoft, lineHeight: textSize(44) },
});
