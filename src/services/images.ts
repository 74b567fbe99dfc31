/** The address of a picture the service names by its path: the base address followed by the path; '' for none. */
export function serverImage(rootUrl: string, path: unknown): string {
  return typeof path === 'string' && path !== '' ? `${rootUrl}${path}` : '';
}

/** The addresses of a list of picture paths; anything but a non-empty path is left out. */
export function serverImages(rootUrl: string, list: unknown): string[] {
  return Array.isArray(list) ? list.map((p) => serverImage(rootUrl, p)).filter((src) => src !== '') : [];
}
