/*
 * Shows the signed-in doctor's uploads that have not gone through, as a row with a count that
 * unfolds into a list. `load` reads the session, asks the outbox for that doctor's uploads and
 * replaces the whole state. Resending and giving up act on the outbox alone and leave `uploads`
 * untouched; the rows follow when the outbox reports a change and `load` runs again.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { formatDateTime } from '@/core/dates';
import { discardAside, listUploads, onOutboxChange, resendAside, type ListedUpload } from '@/core/outbox';
import { showAlert } from '@/core/platform/alert';
import { loadUserInfo } from '@/core/store';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

export const WAITING_TEXTS = {
  title: '待上传记录',
  empty: '没有等待上传的记录',
  waiting: '等待上传',
  aside: '未能保存',
  resend: '重新发送',
  discard: '放弃',
  discardQuestion: '放弃后这条记录将不再上传，确定放弃吗？',
  cancel: '取消',
  notice: '提示',
  unreadable: '无法读取的记录',
};

/**
 * Keyed by every non-null path of `ListedUpload`, so a path added there fails the type check until
 * it has a title here.
 */
const WHAT: Record<NonNullable<ListedUpload['path']>, string> = {
  surgeondata_saveList: '检查结果',
  illness_save: '检查结论',
  complain_save: '病史资料',
  curerecord_save: '治疗记录',
  answer_save: '答疑',
};

/** What the doctor reads for one upload: what it is, and for which case or question. */
export function uploadTitle(upload: ListedUpload): string {
  // Must come first: an unreadable entry has no path to look up in `WHAT`, and its queue may be
  // empty, as in the test, leaving no id to show.
  if (upload.path === null) return WAITING_TEXTS.unreadable;
  // Matches the whole slot, one digit from 1 to 6: 'stage:2' gives '2', while 'stage:9',
  // 'stage:12' and a null slot give undefined, and the title then goes without a stage.
  const stage = /^stage:([1-6])$/.exec(upload.slot ?? '')?.[1];
  // The stage is named for examination results only; a conclusion reads 检查结论 whatever its slot.
  const what = upload.path === 'surgeondata_saveList' && stage ? `第${stage}阶段${WHAT[upload.path]}` : WHAT[upload.path];
  // 'case:77' splits into 'case' and '77' and reads 病例 77; 'question:5' would read 问题 5. Any kind
  // other than 'question' is shown as a case.
  const [kind, id] = upload.queue.split(':');
  const of = kind === 'question' ? `问题 ${id}` : `病例 ${id}`;
  return `${what}（${of}）`;
}

/**
 * The personal center's mark of the uploads that wait (with their number) and, opened, their
 * list: each waiting, or set aside with the service's words, to be sent again or given up.
 */
export default function WaitingUploads() {
  // Holds waiting uploads and those set aside together, so the count covers both: one waiting and
  // two set aside show 3.
  const [uploads, setUploads] = useState<ListedUpload[]>([]);
  const [open, setOpen] = useState(false);

  // Kept stable by the empty dependency list, since both effects below depend on it; a new
  // function on each render would subscribe again each time. The last handler catches a failed
  // session read as well as a failed listing, and either one empties the list.
  const load = useCallback(() => {
    loadUserInfo()
      .then((session) => listUploads(Number(session.userid)))
      .then(setUploads, () => setUploads([]));
  }, []);
  // Read again on every change of the outbox, and each time the list is opened.
  useEffect(() => {
    // The first read does not wait for a change, so the count can show while the list is still
    // closed. The returned function ends the subscription when the component unmounts.
    load();
    return onOutboxChange(load);
  }, [load]);
  useEffect(() => {
    // This effect also runs on mount and on closing; the check keeps those from reading the outbox
    // again.
    if (open) load();
  }, [open, load]);

  // The one way to `discardAside` leads through this question, and cancel has no handler. The
  // upload is held by key and not by position, so a list reloaded while the alert is open does not
  // change which one is given up.
  const discard = (key: string) =>
    showAlert(WAITING_TEXTS.notice, WAITING_TEXTS.discardQuestion, [
      { text: WAITING_TEXTS.cancel },
      { text: WAITING_TEXTS.discard, onPress: () => void discardAside(key) },
    ]);

  // The count is left out at zero, and an opened empty list says so in words. Only uploads set
  // aside get buttons, and resending needs a path, so an unreadable entry can only be given up.
  return (
    <View style={styles.box}>
      <Pressable
        style={styles.row}
        onPress={() => setOpen((o) => !o)}
        testID="waiting-uploads"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.rowText}>{WAITING_TEXTS.title}</Text>
        <View style={styles.end}>
          {uploads.length > 0 ? (
            <Text style={styles.count} testID="waiting-uploads-count">
              {uploads.length}
            </Text>
          ) : null}
          <AntDesign name={open ? 'down-circle' : 'right'} size={scaleSize(28)} color={colors.textHint} />
        </View>
      </Pressable>
      {open ? (
        <View testID="waiting-uploads-list">
          {uploads.length === 0 ? <Text style={styles.empty}>{WAITING_TEXTS.empty}</Text> : null}
          {uploads.map((upload) => (
            <View key={upload.key} style={styles.item} testID="waiting-upload">
              <Text style={styles.itemTitle}>{uploadTitle(upload)}</Text>
              <Text style={styles.itemTime}>{formatDateTime(upload.madeAt) ?? ''}</Text>
              {upload.state === 'waiting' ? (
                <Text style={styles.waiting} testID="waiting-upload-state">
                  {WAITING_TEXTS.waiting}
                </Text>
              ) : (
                <>
                  <Text style={styles.aside} testID="waiting-upload-state">{`${WAITING_TEXTS.aside}：${upload.message}`}</Text>
                  <View style={styles.actions}>
                    {upload.path !== null ? (
                      <Pressable onPress={() => void resendAside(upload.key)} testID="waiting-upload-resend" accessibilityRole="button" style={styles.action}>
                        <Text style={styles.actionText}>{WAITING_TEXTS.resend}</Text>
                      </Pressable>
                    ) : null}
                    <Pressable onPress={() => discard(upload.key)} testID="waiting-upload-discard" accessibilityRole="button" style={styles.action}>
                      <Text style={styles.actionText}>{WAITING_TEXTS.discard}</Text>
                    </Pressable>
                  </View>
                </>
              )}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `action` keeps a plain 44 by 44 minimum outside `scaleSize`, so the two small buttons stay large
 * enough for a finger at any scale. The count's `minWidth` of 40 is twice its radius of 20, which
 * leaves room for the rounded ends around a single digit; `overflow` clips the red ground to them.
 */
const styles = StyleSheet.create({
  box: { marginTop: scaleSize(20), backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scaleSize(30),
    height: scaleSize(96),
  },
  rowText: { fontSize: textSize(30), color: colors.text },
  end: { flexDirection: 'row', alignItems: 'center' },
  count: {
    minWidth: scaleSize(40),
    marginRight: scaleSize(16),
    paddingHorizontal: scaleSize(10),
    borderRadius: scaleSize(20),
    backgroundColor: colors.red,
    color: colors.white,
    fontSize: textSize(24),
    textAlign: 'center',
    overflow: 'hidden',
  },
  empty: { paddingHorizontal: scaleSize(30), paddingBottom: scaleSize(24), fontSize: textSize(26), color: colors.textHint },
  item: { paddingHorizontal: scaleSize(30), paddingVertical: scaleSize(20), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.rule },
  itemTitle: { fontSize: textSize(28), color: colors.text },
  itemTime: { fontSize: textSize(22), color: colors.textHint, marginTop: scaleSize(6) },
  waiting: { fontSize: textSize(24), color: colors.textSoft, marginTop: scaleSize(6) },
  aside: { fontSize: textSize(24), color: colors.red, marginTop: scaleSize(6) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: scaleSize(10) },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: scaleSize(20) },
  actionText: { fontSize: textSize(26), color: colors.green },
});
