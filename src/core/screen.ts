/** The size of the app's screen in CSS pixels (0 × 0 where there is none). */
export function screenSize(): { width: number; height: number } {
  const view = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: view.innerWidth ?? 0, height: view.innerHeight ?? 0 };
}
