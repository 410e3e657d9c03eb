/** A native plugin's global, looked up at call time: plugins install them once the device is ready. */
export function pluginGlobal<T>(path: string): T | undefined {
  let value: unknown = globalThis;
  for (const name of path.split('.')) {
    if (value === null || value === undefined) return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return (value ?? undefined) as T | undefined;
}

/**
 * Runs a Capacitor plugin call where the platform may lack it ("not implemented" on the web,
 * thrown or rejected); `onUnavailable` hears of it, by default nobody does.
 */
export function callPlugin(call: () => Promise<unknown>, onUnavailable: (error: unknown) => void = () => undefined): void {
  try {
    call().catch(onUnavailable);
  } catch (error) {
    onUnavailable(error);
  }
}
