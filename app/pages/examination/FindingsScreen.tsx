/*
 * Shows the positive items of a cached stage twice over: as numbered names in a speech bubble and
 * as numbered meanings below it. After mounting, an effect reads the cache, keeps the positive
 * items and puts them in state, from which both lists are drawn. Until that read calls back the
 * page stands with empty lists and a working button. Title, texts, cache key and next step come in
 * as props, so one screen serves more than one stage.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { getItem } from '@/core/store';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import type { ExamItem } from '@/pages/examination/examItem';
import { positiveItems } from '@/pages/examination/marks';
import { colors } from '@/core/theme';

/**
 * Literal paths again, as the bundler needs them; the styles give both images their size.
 */
const DOCTOR = require('@/imgs/douctor_header.jpg');
const POINTER = require('@/imgs/medical_record_txt_arrow.png');

type Props = {
  testID: string;
  title: string;
  /** The bubble's first line. */
  heading: string;
  buttonText: string;
  /** The stage cache whose positive items are listed. */
  cacheKey: string;
  /**
   * Wired straight to the button with no check before it, so it can run while the lists are still
   * empty.
   */
  onNext: () => void;
};

/**
 * The doctor's note on a stage's positive items (after stages 1 and 3): their names in the speech
 * bubble, what each finding means below, and the way on. It changes nothing.
 */
export default function FindingsScreen({ testID, title, heading, buttonText, cacheKey, onNext }: Props) {
  // Starts as an empty array so that the first render, which comes before the cache read, can map
  // over it.
  const [positives, setPositives] = useState<ExamItem[]>([]);

  // Runs after mounting and again if `cacheKey` changes, so another stage's findings replace the
  // old ones.
  useEffect(() => {
    // The cached value is typed `unknown` and tested first: anything but an array gives an empty
    // list instead of breaking the maps below.
    getItem<unknown>(cacheKey, (cached) => setPositives(Array.isArray(cached) ? positiveItems(cached as ExamItem[]) : []));
  }, [cacheKey]);

  // Both lists map the same array in the same order, so the numbers agree: the item at index 1 is
  // "2、" in the bubble and "2、" among the meanings. The keys join item id and index, which keeps
  // them distinct even if an id occurs twice. A missing name or meaning leaves its number with no
  // text after it.
  return (
    <View style={styles.page} testID={testID}>
      <PageHeader title={title} leftVisible />
      <ScrollView>
        <View style={styles.noteRow}>
          <Image source={DOCTOR} style={styles.portrait} />
          <Image source={POINTER} style={styles.pointer} />
          <View style={styles.bubble} testID="findings-bubble">
            <Text style={styles.heading}>{heading}</Text>
            {positives.map((item, i) => (
              <View style={styles.nameLine} key={`${item.itemid}-${i}`}>
                <Text style={styles.name} testID="finding-name">{`${i + 1}、${item.name ?? ''} `}</Text>
                <AntDesign name="question-circle" size={scaleSize(26)} color={colors.starYellow} />
              </View>
            ))}
          </View>
        </View>
        <View style={[commonStyle.grey_line, styles.separator]} />
        <View style={styles.meanings} testID="findings-meanings">
          {positives.map((item, i) => (
            <Text style={styles.meaning} key={`${item.itemid}-${i}`} testID="finding-meaning">
              {`${i + 1}、${item.positive ?? ''}`}
            </Text>
          ))}
        </View>
        <Pressable style={commonStyle.next_btn} onPress={onNext} testID="findings-next" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{buttonText}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `flexShrink` lets a long name wrap inside the bubble, so the icon after it stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', padding: scaleSize(30) },
  portrait: { width: scaleSize(100), height: scaleSize(100), borderRadius: scaleSize(50) },
  pointer: { width: scaleSize(20), height: scaleSize(30), marginTop: scaleSize(35), marginLeft: scaleSize(10) },
  bubble: { flex: 1, backgroundColor: colors.white, borderRadius: scaleSize(12), padding: scaleSize(24) },
  heading: { fontSize: textSize(28), color: colors.text, marginBottom: scaleSize(10) },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(10) },
  name: { fontSize: textSize(28), color: colors.text, flexShrink: 1 },
  separator: { borderBottomColor: colors.divider, marginHorizontal: scaleSize(30) },
  meanings: { backgroundColor: colors.white, margin: scaleSize(30), padding: scaleSize(24), borderRadius: scaleSize(12) },
  meaning: { fontSize: textSize(28), color: colors.textDeep, lineHeight: textSize(44) },
});
