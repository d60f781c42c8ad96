/*
 * Shows two long texts, the user agreement and the disclaimer, one after the other under a page
 * header. The header stands outside the scroll view, so it stays in place while both texts move
 * together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import PageHeader from '@/core/widgets/PageHeader';
import { userAgree, userDuty } from '@/core/texts/terms';
import { colors } from '@/core/theme';

const TEXTS = {
  title: '澄岚汇用户协议',
  agreement: '用户服务条款',
  disclaimer: '免责声明',
};

export default function Terms() {
  return (
    <View style={styles.page} testID="screen-clause">
      <PageHeader title={TEXTS.title} leftVisible />
      <ScrollView style={styles.area} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{TEXTS.agreement}</Text>
        <Text style={styles.body} testID="clause-agreement">
          {userAgree}
        </Text>
        <Text style={styles.heading}>{TEXTS.disclaimer}</Text>
        <Text style={styles.body} testID="clause-disclaimer">
          {userDuty}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The padding sits on the content container, so it scrolls along with the text. Font size and line
 * height both go through textSize and should change together, or enlarged lines could crowd each
 * other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  area: { flex: 1, backgroundColor: colors.white },
  content: { padding: scaleSize(30) },
  heading: { fontWeight: 'bold', textAlign: 'center', fontSize: textSize(32), color: colors.text, marginVertical: scaleSize(20) },
  body: { fontSize: textSize(26), lineHeight: textSize(44), color: colors.text },
});
