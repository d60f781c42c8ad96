import type { ScreenFocusApi } from '@/core/platform/contracts';

const isElement = (node: unknown): node is HTMLElement => typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

const api = {
  installFocusRing(color) {
    if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
    const style = document.createElement('style');
    style.id = 'focus-ring';
    // Only for the keyboard: a tap does not light the ring up.
    style.textContent = `:focus { outline: none; } :focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`;
    document.head.appendChild(style);
  },
  setScreenTitle(title) {
    // Written once: the screen sets it as it opens and as its title comes, often the same text.
    if (typeof document !== 'undefined' && document.title !== title) document.title = title;
  },
  currentFocus() {
    if (typeof document === 'undefined') return undefined;
    const active = document.activeElement;
    return isElement(active) && active !== document.body ? active : undefined;
  },
  restoreFocus(target) {
    if (!isElement(target) || !target.isConnected || target.closest('[inert]') || target.offsetParent === null) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  },
  focusOnTab() {
    return typeof document !== 'undefined' && isElement(document.activeElement) && document.activeElement.getAttribute('role') === 'tab';
  },
  focusNode(node) {
    if (!isElement(node)) return;
    // A heading takes focus from code only; Tab still passes it by.
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  },
  setReachable(node, reachable) {
    if (!isElement(node)) return;
    if (reachable) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
    // Nor drawn: the browser skips its styles and layout while it is out of sight.
    node.style.contentVisibility = reachable ? '' : 'hidden';
  },
} satisfies ScreenFocusApi;

export const { installFocusRing, setScreenTitle, currentFocus, restoreFocus, focusOnTab, focusNode, setReachable }: ScreenFocusApi = api;
