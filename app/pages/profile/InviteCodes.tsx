/*
 * Loads the signed-in doctor's invitation codes once and lists them as cards, or shows an empty
 * view when there are none. Copying is passed down to the cards as a callback and ends in a toast.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { fetchPostData, pathUrl } from '@/core/api';
import { copyText } from '@/core/platform/clipboard';
import { toastInfo } from '@/core/platform/toast';
import { scaleSize } from '@/core/scale';
import PageHeader from '@/core/widgets/PageHeader';
import EmptyView from '@/core/widgets/EmptyView';
import InviteCodeCard, { type InviteCode } from '@/pages/profile/InviteCodeCard';
import { colors } from '@/core/theme';

/**
 * The copied text starts with a space because it is appended directly to the code, giving "P3X8D4
 * 复制成功".
 */
const TEXTS = { title: '我获得的邀请码', copied: ' 复制成功' };

// Only after the clipboard has taken the code: a toast must not claim a copy that failed.
function copy(code: string) {
  // The second handler absorbs a refused copy, which would otherwise surface as an unhandled
  // rejection.
  copyText(code).then(
    () => toastInfo(code + TEXTS.copied, 1),
    () => undefined,
  );
}

export default function InviteCodes() {
  // Starting from an empty array means the empty view is also what shows while the request is
  // running or after it fails.
  const [codes, setCodes] = useState<InviteCode[]>([]);

  useEffect(() => {
    // Anything but an array, such as null, becomes [], because the length check and the FlatList
    // below depend on an array.
    fetchPostData(pathUrl.invitecode_getList, {}, (list: unknown) =>
      setCodes(Array.isArray(list) ? (list as InviteCode[]) : []),
    );
    // Requested once, when the screen is created; not refreshed while it is open.
  }, []);

  // The index is part of the key so that repeated or missing codes stay distinct: two entries
  // without a code get "-0" and "-1".
  return (
    <View style={styles.page} testID="screen-vcodeList">
      <PageHeader title={TEXTS.title} leftVisible />
      {codes.length === 0 ? (
        <EmptyView />
      ) : (
        <FlatList
          data={codes}
          keyExtractor={(item, index) => `${item.code ?? ''}-${index}`}
          renderItem={({ item }) => <InviteCodeCard invite={item} onCopy={copy} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  list: { paddingBottom: scaleSize(40) },
});
