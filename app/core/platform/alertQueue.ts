/*
 * Holds the waiting alerts as one list for the whole app, oldest first. Each push or close builds
 * a new list and hands it to the listeners.
 */
import type { AlertButton } from '@/core/platform/contracts';

export type QueuedAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

type Listener = (alerts: QueuedAlert[]) => void;

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l(queue);
}

export function pushAlert(title: string, message: string, buttons: AlertButton[]): void {
  // A new array rather than a push in place: React ignores a state set to the same reference.
  queue = [...queue, { id: nextId++, title, message, buttons }];
  publish();
}

export function closeAlert(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // The current list goes out at once, so a late subscriber still gets alerts pushed before it.
  listener(queue);
  return () => listeners.delete(listener);
}
