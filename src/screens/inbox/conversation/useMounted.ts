import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen. The conversation remounts per chat, so work
 * that ends after its chat closed checks this before it touches the screen (an alert
 * that belongs to a list no one sees, a second catch-up, leaving after Resolve).
 */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
