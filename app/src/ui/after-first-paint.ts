import { useEffect, useState } from "react";

/**
 * False in the first frame a component appears in, true from the task after it: for work the first
 * frame should not wait for (a launch draws the whole home at once, on a slow phone in one long
 * task). Without frames (tests without a clock of frames) it turns true after the mount.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") {
      setPainted(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
