// A form's text fields in order: the keyboard's "next" moves to the following field and the
// last field's "done" submits, as on any native form.
import { createRef, type RefObject, useMemo } from 'react';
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
 * `length` links, one per field in order; the last one's "done" runs `onDone`. The fields' handles
 * live as long as the caller; pass a stable `onDone` to keep the links themselves unchanged.
 */
export function useFocusChain(length: number, onDone: () => void): ChainLink[] {
  const refs = useMemo(() => Array.from({ length }, () => createRef<FieldHandle>()), [length]);
  return useMemo(
    () =>
      refs.map((ref, index): ChainLink => {
        const last = index === refs.length - 1;
        return {
          ref,
          textInputAction: last ? 'done' : 'next',
          onSubmitted: last ? onDone : () => refs[index + 1].current?.focus(),
        };
      }),
    [refs, onDone],
  );
}
