function isDevelopmentBuild(): boolean {
  // import.meta.env only exists under Vite; plain Node has none, and then nothing is printed.
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  return env?.DEV === true;
}

/** The developer log: console.debug in development builds, silent in release builds. */
export function debugLog(message: unknown): void {
  if (isDevelopmentBuild()) console.debug(message);
}
