import { useEffect, useState } from 'react';

/** Share of the window that the visible area must lose before the on-screen keyboard counts as shown. */
const KEYBOARD_SHARE = 0.25;

/** Whether the on-screen keyboard covers part of the window, followed while the calling view is mounted. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    const update = () => setVisible(viewport.height < window.innerHeight * (1 - KEYBOARD_SHARE));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return visible;
}
