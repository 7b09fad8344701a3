// Two promises of React's DOM layer that the views rely on and Preact leaves to the page:
//
// - A field given a `value` (or a box given `checked`) shows what the view drew, not what was
//   typed or tapped. A change the handler refuses (a character past the length limit, a letter in
//   a money field, a permission that others imply) changes no state, so nothing is drawn again and
//   the browser's own edit would stay on screen. After each edit, once the re-render has run, the
//   element is set back to what it was last drawn with.
// - `autoFocus` focuses a field when it appears, in a dialog opened long after the page loaded too
//   (the browser's own attribute acts once per page).
//
// The element of a drawn node is read from Preact's internal field for it (`__e`, the same one its
// own add-ons read); a unit test of the fields fails if that changes.
import { options, type VNode } from 'preact';

type HostNode = VNode<Record<string, unknown>> & { __e?: Element | null };

const drawnValue = new WeakMap<Element, string>();
const drawnChecked = new WeakMap<Element, boolean>();
const focused = new WeakSet<Element>();

let installed = false;

/** Whether a field's `onChange` is sent on "input" (text fields) rather than on "change". */
function hearsInput(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): boolean {
  if (el instanceof HTMLSelectElement) return false;
  return !(el instanceof HTMLInputElement && /fil|che|rad/.test(el.type));
}

export function installControlledFields(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;

  const previous = options.diffed;
  options.diffed = (vnode) => {
    previous?.(vnode);
    const { type, props } = vnode as HostNode;
    if (type !== 'input' && type !== 'textarea' && type !== 'select') return;
    const el = (vnode as HostNode).__e;
    if (!el) return;
    if ('value' in props && props.value != null) drawnValue.set(el, String(props.value));
    else drawnValue.delete(el);
    if ('checked' in props && props.checked != null) drawnChecked.set(el, Boolean(props.checked));
    else drawnChecked.delete(el);
    if ((props.autoFocus || props.autofocus) && !focused.has(el)) {
      focused.add(el);
      // After the whole pass, when the element is in the page.
      queueMicrotask(() => {
        if (el.isConnected) (el as HTMLElement).focus();
      });
    }
  };

  const restore = (e: Event) => {
    const el = e.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) return;
    if (!drawnValue.has(el) && !drawnChecked.has(el)) return;
    // Only after the event the view's handler hears: a box, a radio or a list hears "change", and
    // the browser sends "input" first, with a microtask checkpoint between the two; put back
    // there, the tick or the choice would be gone before the handler read it.
    if (e.type === 'input' && !hearsInput(el)) return;
    // Queued after the re-render the handler asked for, which runs first.
    queueMicrotask(() => {
      const value = drawnValue.get(el);
      if (value !== undefined && el.value !== value) el.value = value;
      const checked = drawnChecked.get(el);
      if (checked !== undefined && el instanceof HTMLInputElement && el.checked !== checked) el.checked = checked;
    });
  };
  document.addEventListener('input', restore);
  document.addEventListener('change', restore);
}
