/** URL of an app asset named by its path, such as "assets/images/background.png". */
export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
