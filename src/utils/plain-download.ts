// Fetching a file of another site as bytes with none of the app's headers (no token, no device
// headers, no cookies): for pictures the server only points to, which may lie on any host.

/**
 * The body of `url` as bytes (empty when the reply has none). A status outside 2xx fails, as does the
 * transfer; `signal` aborts it.
 */
export async function downloadBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  if (!reply.ok) throw new Error(`Download failed with HTTP status ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}
