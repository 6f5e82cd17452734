const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

/**
 * A setting of the build: the VITE_ variable of the same name where the build sets one, else
 * the value of the app's own builds.
 */
export function buildSetting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}
