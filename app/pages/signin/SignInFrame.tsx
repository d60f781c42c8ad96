/*
 * Lays out a sign-in page around input rows that the caller supplies: a header, the logo, a white
 * block for the rows, one main button and two small links. It keeps no state of its own; texts,
 * test ids and handlers arrive as props, and a press goes straight to the caller's handler. Only
 * the rows are reworked on the way, so that separators can be put between them.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import SignInHeader from '@/pages/signin/SignInHeader';
import { colors } from '@/core/theme';

const LOGO = require('@/imgs/LOGO.png');

/**
 * The testID doubles as the React key when the links are drawn, so the two links of one frame need
 * different ones.
 */
export type FrameLink = { text: string; onPress: () => void; testID: string };

type Props = {
  testID: string;
  title: string;
  headerLink: { text: string; onPress: () => void };
  submitText: string;
  submitTestID: string;
  onSubmit: () => void;
  /** The two small links under the button: the first at the left, the second at the right. */
  links: [FrameLink, FrameLink];
  /** The input rows; thin lines are drawn between them. */
  children: ReactNode;
};

// The frame shared by password login, SMS login and password reset.
export default function SignInFrame({ testID, title, headerLink, submitText, submitTestID, onSubmit, links, children }: Props) {
  // Nested arrays are flattened, and null, undefined and booleans are dropped, so a row left out
  // by a condition leaves no stray line: two inputs and a null give two rows and one line. A
  // fragment counts as a single row, with no line between its parts.
  const rows = Children.toArray(children);
  return (
    <View style={styles.page} testID={testID}>
      <SignInHeader title={title} linkText={headerLink.text} onLink={headerLink.onPress} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <View style={styles.block}>
          {rows.map((row, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={commonStyle.grey_line} /> : null}
              {row}
            </Fragment>
          ))}
        </View>
        <Pressable style={commonStyle.next_btn} onPress={onSubmit} testID={submitTestID} accessibilityRole="button">
          <Text style={commonStyle.next_text}>{submitText}</Text>
        </Pressable>
        <View style={styles.links}>
          {links.map((link) => (
            <Pressable key={link.testID} onPress={link.onPress} testID={link.testID}>
              <Text style={styles.link}>{link.text}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  logo: { width: scaleSize(220), height: scaleSize(220), alignSelf: 'center', marginVertical: scaleSize(60) },
  block: { backgroundColor: colors.white, paddingHorizontal: scaleSize(30) },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: '10%' },
  link: { color: colors.textHint, fontSize: textSize(26) },
});
