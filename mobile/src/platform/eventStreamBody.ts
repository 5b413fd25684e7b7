/** What both fetch implementations answer with, as far as reading a stream goes. */
interface StreamingResponse {
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

/**
 * Sends the request through `fetchStream` and reads its body as text until the service ends
 * it. A refused stream's body (401, 429, …) is cancelled unread: only its status counts.
 */
export async function readEventStream(
  fetchStream: (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<StreamingResponse>,
  url: string,
  headers: Record<string, string>,
  onChunk: (text: string) => void,
  signal: AbortSignal,
): Promise<{ status: number }> {
  const response = await fetchStream(url, {
    headers: { Accept: 'text/event-stream', ...headers },
    signal,
  });
  const { status, body } = response;
  if (status !== 200 || !body) {
    await body?.cancel().catch(() => undefined);
    return { status };
  }
  const reader = body.getReader();
  // One decoder for the whole body, so a character split across two chunks comes out whole.
  const decoder = new TextDecoder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const text = decoder.decode(value, { stream: true });
    if (text) onChunk(text);
  }
  const rest = decoder.decode();
  if (rest) onChunk(rest);
  return { status };
}
