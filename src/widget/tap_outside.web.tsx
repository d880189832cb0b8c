import { useEffect, useRef } from 'react';
import { Pressable, type GestureResponderEvent, type View } from 'react-native';

import type { TapOutsideProps } from './tap_outside';

const TEXT_FIELD = 'input, textarea';
// What a browser moves the focus to when it is pressed.
const FOCUSABLE = 'button, a[href], [tabindex]';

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
  const { selectionStart, selectionEnd } = field;
  const restore = (click: MouseEvent) => {
    if (!(click.target instanceof Node) || !control.contains(click.target)) return;
    // After the press has been handled and the screen drawn again.
    setTimeout(() => {
      if (document.activeElement === field) field.setSelectionRange(selectionStart, selectionEnd);
    });
  };
  this.addEventListener('click', restore, { once: true });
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
