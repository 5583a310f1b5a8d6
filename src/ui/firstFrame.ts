// What lies below the fold of a screen just opened can wait for the screen's first frame: the driver waits
// for the top of it, and the first frame carries only that.
import { useEffect, useState } from 'react';
import { nextFrame } from '../boot/nextFrame';

/** False in the render that opens the screen, true once its first frame is drawn. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let mounted = true;
    void nextFrame().then(() => {
      if (mounted) setDrawn(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return drawn;
}
