// A form's text fields in order: the keyboard's "next" moves to the following field and the
// last field's "done" submits, as on any native form.
import { createRef, type RefObject, useEffect, useMemo, useRef } from 'react';
import type { ReturnKeyTypeOptions } from 'react-native';

/** What a field exposes to the screen that holds it. */
export interface FieldHandle {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

export interface ChainLink {
  ref: RefObject<FieldHandle | null>;
  textInputAction: ReturnKeyTypeOptions;
  onSubmitted: () => void;
}

/**
 * `length` links, one per field in order; the last one's "done" runs `onDone` (read when the key
 * is pressed, so it may change between renders).
 */
export function useFocusChain(length: number, onDone: () => void): ChainLink[] {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  return useMemo(() => {
    const refs = Array.from({ length }, () => createRef<FieldHandle>());
    return refs.map((ref, index) => {
      const last = index === length - 1;
      return {
        ref,
        textInputAction: last ? 'done' : 'next',
        onSubmitted: last ? () => done.current() : () => refs[index + 1].current?.focus(),
      };
    });
  }, [length]);
}
