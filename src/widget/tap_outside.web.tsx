import { useEffect, useRef } from 'react';
import { Pressable, type GestureResponderEvent, type View } from 'react-native';

import type { TapOutsideProps } from './tap_outside';

const TEXT_FIELD = 'input, textarea';
// What a browser moves the focus to when it is pressed.
const FOCUSABLE = 'button, a[href], [tabindex]';
// How long after a press on a control its redraw is waited for.
const REDRAW_WAIT_MS = 2000;
// The last press's wait for its redraw: a newer press ends it.
let pendingRedraw: MutationObserver | null = null;

/** In a browser the click that focuses a text field bubbles up to here: it is the field's own tap. */
function landedInTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  return target instanceof Element && target.closest(TEXT_FIELD) !== null;
}

/**
 * A press on a control inside (the eye, the clear button) leaves the focus, and the caret, in the
 * text field that has it, as on a phone. A browser would move the focus to the control, and showing
 * or hiding a password puts the caret back to the start.
 */
function keepFieldFocus(this: HTMLElement, event: MouseEvent): void {
  const field = document.activeElement;
  const target = event.target;
  if (!(target instanceof Element) || !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const control = target.closest(FOCUSABLE);
  if (!this.contains(field) || control === null || control === this || !this.contains(control) || target.closest(TEXT_FIELD) !== null) return;
  event.preventDefault();
  const { selectionStart, selectionEnd, value } = field;
  // The press's redraw sets the field's type again (the eye changes it), which moves the caret to
  // the start: the caret goes back where it was on that first redraw, unless the text has changed.
  pendingRedraw?.disconnect();
  const redrawn = new MutationObserver(() => {
    redrawn.disconnect();
    if (document.activeElement !== field || field.value !== value) return;
    // A new type takes effect, and moves the caret, at the next layout: have it now.
    void field.offsetWidth;
    field.setSelectionRange(selectionStart, selectionEnd);
  });
  pendingRedraw = redrawn;
  redrawn.observe(field, { attributes: true, attributeFilter: ['type'] });
  setTimeout(() => redrawn.disconnect(), REDRAW_WAIT_MS);
}

/** Catches the clicks and taps beside the controls it holds; fields and buttons keep their own. */
export function TapOutside({ onTap, style, testID, children }: TapOutsideProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its element.
    const element = ref.current as unknown as HTMLElement | null;
    element?.addEventListener('mousedown', keepFieldFocus);
    return () => element?.removeEventListener('mousedown', keepFieldFocus);
  }, []);
  return (
    <Pressable
      ref={ref}
      accessible={false}
      style={style}
      onPress={(event) => {
        if (!landedInTextField(event)) onTap();
      }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
