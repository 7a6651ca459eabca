import { startTransition, useEffect, useState } from 'react';

/** `value` once it has stayed the same for `ms`, taken up at a priority that gives way. */
export function useSettledValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setSettled(value)), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
