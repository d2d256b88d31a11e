// Reads a body as text without holding more than a limit in memory.

export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`Body exceeds ${limitBytes} bytes`);
    this.name = "BodyTooLargeError";
  }
}

/** The body as UTF-8 text; throws `BodyTooLargeError` past `limitBytes`. */
export async function readTextCapped(body: ReadableStream<Uint8Array> | null, limitBytes: number): Promise<string> {
  if (body === null) return "";
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limitBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limitBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
