/**
 * Runs `work` once the phone has nothing else to do (two seconds at the latest); where it cannot
 * tell, soon. The returned function cancels it if it has not run.
 */
export function whenIdle(work: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}
