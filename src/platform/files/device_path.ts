/**
 * The names along an absolute device path ("/a/b" gives ["a", "b"], "/" gives []). Doubled
 * slashes collapse; "." and ".." are refused so a path can never climb out of the device.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute device path: "${path}"`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`A device path may not hold "." or "..": "${path}"`);
  }
  return segments;
}

/** The segments of a path that must name an entry (not the root), split into parent and name. */
export function entrySegments(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`The root folder is not a file: "${path}"`);
  return { parent: segments, name };
}

export function joinSegments(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}
