// The text of an input lives in a `TextController` that the screen owns (one per field, made
// with `useTextController`). The field shows and edits it; the screen reads `text` when it
// submits and may set it (a looked-up value, a reset) at any time, which redraws the field.
import { useState } from 'react';

export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** The same as setting `text`, as a call (what a component does with a holder it was given). */
  replace(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after each change of `text`; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** A controller that lives as long as the calling component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/**
 * Rewrites a proposed new text before the field accepts it; gets the text before the edit too.
 * Filters run in order on every change, before the controller and `onChanged` see the text.
 */
export type InputFilter = (next: string, previous: string) => string;

function characters(text: string): string[] {
  return Array.from(text);
}

export const InputFilters = {
  /** Keeps only the digits 0 to 9. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFilter,

  /**
   * At most `max` characters: a longer text is cut to `max`, except that an edit of a text
   * already at the limit is refused (so that typing in the middle does not push out the end).
   */
  maxLength(max: number): InputFilter {
    return (next, previous) => {
      const chars = characters(next);
      if (chars.length <= max) return next;
      if (characters(previous).length === max) return previous;
      return chars.slice(0, max).join('');
    };
  },

  apply(filters: readonly InputFilter[] | undefined, next: string, previous: string): string {
    let text = next;
    for (const filter of filters ?? []) text = filter(text, previous);
    return text;
  },
};
