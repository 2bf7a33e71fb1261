// Every control the page draws (an element with a control's role: a button, a
// switch, a checkbox, an option, a tab, a field that is tapped to type into)
// takes the keyboard's focus in the order it is read, and Enter or Space on
// it acts as a tap does: the same touch down, lift and click a finger makes,
// so a control that acts on the touch (a keypad key) and one that acts on the
// whole tap behave alike under a keyboard, a switch or a tactile keypad.
// Controls get their place in the focus order as they appear; a control that
// sets its own tabindex keeps it.

/** The roles of the elements a client operates. */
export const CONTROL_SELECTOR = ['button', 'checkbox', 'switch', 'option', 'tab', 'radio', 'textbox', 'menuitem'].map((r) => `[role="${r}"]`).join(',');

function isNativelyOperable(el: Element): boolean {
  return el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLAnchorElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

/** Gives `el` and every control inside it a place in the focus order. */
export function makeFocusable(el: Element): void {
  const controls = el.matches(CONTROL_SELECTOR) ? [el, ...el.querySelectorAll(CONTROL_SELECTOR)] : [...el.querySelectorAll(CONTROL_SELECTOR)];
  for (const c of controls) {
    if (!c.hasAttribute('tabindex') && !isNativelyOperable(c)) c.setAttribute('tabindex', '0');
  }
}

/** A tap on `el` as a finger makes it: touch down, lift, click, at its middle. */
export function tapElement(el: Element): void {
  const box = el.getBoundingClientRect();
  const at = { bubbles: true, cancelable: true, composed: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, button: 0 };
  const pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
  el.dispatchEvent(new pointer('pointerdown', { ...at, pointerId: 1, isPrimary: true, buttons: 1 }));
  el.dispatchEvent(new pointer('pointerup', { ...at, pointerId: 1, isPrimary: true }));
  el.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
}

/**
 * Keeps every control under `root` focusable and operable with Enter and
 * Space until the returned function is called.
 */
export function installKeyboardOperation(root: HTMLElement): () => void {
  makeFocusable(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') makeFocusable(r.target as Element);
      else r.addedNodes.forEach((n) => n instanceof Element && makeFocusable(n));
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const target = e.target;
    if (!(target instanceof Element) || isNativelyOperable(target) || !target.matches(CONTROL_SELECTOR)) return;
    e.preventDefault();
    if (e.repeat || target.getAttribute('aria-disabled') === 'true') return;
    tapElement(target);
  };
  root.addEventListener('keydown', onKeyDown);
  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', onKeyDown);
  };
}
