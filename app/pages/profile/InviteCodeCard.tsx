/*
 * Draws one invitation code as a card, with the code on the left and its state on the right. The
 * state decides the colour of the code and whether a copy button is offered; copying itself is
 * left to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

/**
 * Every field may be missing, and the index signature admits further ones from the service.
 */
export type InviteCode = { code?: string; codestatus?: number | string; remark1?: string | null; [field: string]: unknown };

const TEXTS = { used: '已使用', unused: '未使用', copy: '复制' };

/**
 * `onCopy` receives the code as text, also when the service sent a number.
 */
type Props = { invite: InviteCode; onCopy: (code: string) => void };

export default function InviteCodeCard({ invite, onCopy }: Props) {
  // A missing code becomes '', which also leaves the card's test id as "invite-".
  const code = invite.code == null ? '' : String(invite.code);
  // Both 1 and '1' count as used; a missing status becomes NaN and shows the code as unused.
  const used = Number(invite.codestatus) === 1;
  return (
    <View style={styles.card} testID={`invite-${code}`}>
      <Text style={[styles.code, used ? styles.usedCode : styles.freeCode]} testID="invite-code">
        {code}
      </Text>
      <View style={styles.side}>
        {used ? (
          <>
            <Text style={styles.sideText} testID="invite-used-by">{`${invite.remark1 ?? ''} `}</Text>
            <Text style={styles.sideText}>{TEXTS.used}</Text>
          </>
        ) : (
          <>
            <Pressable style={styles.copy} onPress={() => onCopy(code)} testID="invite-copy" accessibilityRole="button">
              <Text style={styles.copyText}>{TEXTS.copy}</Text>
            </Pressable>
            <Text style={styles.sideText}>{TEXTS.unused}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The side column takes a fixed 35% and the code the rest, so the dividing rule lines up from card
 * to card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: scaleSize(16),
    marginHorizontal: scaleSize(30),
    marginTop: scaleSize(24),
    paddingVertical: scaleSize(30),
  },
  code: { flex: 1, fontSize: textSize(60), textAlign: 'center', letterSpacing: 2 },
  freeCode: { color: colors.gold },
  usedCode: { color: colors.lineSoft },
  side: {
    width: '35%',
    alignItems: 'center',
    borderLeftWidth: scaleSize(1),
    borderLeftColor: colors.rule,
  },
  sideText: { color: colors.greyMark, fontSize: textSize(24), textAlign: 'center', marginTop: scaleSize(8) },
  copy: { backgroundColor: colors.green, borderRadius: scaleSize(24), paddingHorizontal: scaleSize(36), paddingVertical: scaleSize(8) },
  copyText: { color: colors.white, fontSize: textSize(26) },
});
