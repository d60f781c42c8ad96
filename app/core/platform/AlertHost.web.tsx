/*
 * Draws the in-app alert dialog for the browser from a queue kept in alertQueue. The component
 * copies the queue into its own state through a subscription and renders just the entry at the
 * front. Pressing a button asks the queue to close that entry by id and then runs the button's own
 * handler. The list is not edited here, so the dialog changes when the queue reports a new one.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { closeAlert, subscribeAlerts, type QueuedAlert } from '@/core/platform/alertQueue';
import type { AlertHostComponent } from '@/core/platform/contracts';

// Shows the oldest alert first; the next one appears once it is closed, as on a phone.
function AlertHost() {
  const [alerts, setAlerts] = useState<QueuedAlert[]>([]);
  // The arrow hands the result of subscribeAlerts back to React as the effect's cleanup; braces
  // without a return would lose it. The empty dependency list keeps one subscription per mount.
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;
  return (
    <View style={styles.layer} testID="alert" accessibilityRole="alert">
      <View style={styles.box}>
        {current.title ? <Text style={styles.title} testID="alert-title">{current.title}</Text> : null}
        {current.message ? <Text style={styles.message} testID="alert-message">{current.message}</Text> : <View style={styles.gap} />}
        <View style={styles.buttons}>
          {current.buttons.map((b, i) => (
            <Pressable
              key={`${b.text}-${i}`}
              testID={`alert-button-${b.text}`}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                // Close before calling the handler: if the handler throws, the request to close
                // this alert has already been made.
                closeAlert(current.id);
                b.onPress?.();
              }}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export default AlertHost satisfies AlertHostComponent;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center',
  },
  box: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 8, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center', marginHorizontal: 16 },
  message: { fontSize: 15, color: '#333', textAlign: 'center', marginHorizontal: 16, marginTop: 10, marginBottom: 20 },
  gap: { height: 20 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#8dc049', fontWeight: '600' },
});
