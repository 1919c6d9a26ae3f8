// Which video addresses from the server the app plays, and which of them are HLS playlists.

/** The address when it is http(s), else null: nothing else is handed to the player. */
export function playableAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : null;
}

/** Whether the address names an HLS playlist (".m3u8" at the end of its path). */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8$/i.test(address.split(/[?#]/)[0] ?? '');
}
