import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown: a result that arrives after it was left is dropped. */
export function useStillDisplayed(): () => boolean {
  const displayed = useRef(false);
  useEffect(() => {
    displayed.current = true;
    return () => {
      displayed.current = false;
    };
  }, []);
  return useCallback(() => displayed.current, []);
}
