import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still shown. Every screen asks this after a wait and drops
 * the result once it has gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
