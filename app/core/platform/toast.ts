/**
 * Keeps the list of visible toasts in module state and passes it to every subscriber on each
 * change. Showing a toast appends it and starts its timer, which later removes it by id, so equal
 * messages do not remove each other. The list is replaced, not altered, and a new subscriber gets
 * the current one at once.
 */
export type ToastKind = 'fail' | 'info';
export type ShownToast = { id: number; kind: ToastKind; message: string };

type Listener = (toasts: ShownToast[]) => void;

let shown: ShownToast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l(shown);
}

// Toasts stack and each leaves after its own time, so quick successive checks stay readable.
function show(kind: ToastKind, message: string, seconds: number) {
  const toast = { id: nextId++, kind, message };
  shown = [...shown, toast];
  publish();
  setTimeout(() => {
    shown = shown.filter((t) => t.id !== toast.id);
    publish();
  }, seconds * 1000);
}

export function toastFail(message: string, seconds = 1): void {
  show('fail', message, seconds);
}

export function toastInfo(message: string, seconds = 1): void {
  show('info', message, seconds);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown);
  return () => listeners.delete(listener);
}
