import { useEffect, useState } from "preact/hooks";

/**
 * False while a component is first built, true from the task after its first
 * frame was painted (an effect runs then): what is not needed to show the
 * screen at once waits until it has shown.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  return painted;
}
