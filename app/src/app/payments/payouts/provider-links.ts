/** Only web pages are opened in the in-app browser; a reply's link of any other scheme is ignored. */
export function isProviderPage(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
