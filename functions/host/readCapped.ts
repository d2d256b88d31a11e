// Reads a body as text or bytes without holding more than a limit in memory.

export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`Body exceeds ${limitBytes} bytes`);
    this.name = "BodyTooLargeError";
  }
}

/** The body as UTF-8 text; throws `BodyTooLargeError` past `limitBytes`. */
export async function readTextCapped(body: ReadableStream<Uint8Array> | null, limitBytes: number): Promise<string> {
  return new TextDecoder().decode(await readBytesCapped(body, limitBytes));
}

/** The body's bytes; throws `BodyTooLargeError` past `limitBytes`. */
export async function readBytesCapped(body: ReadableStream<Uint8Array> | null, limitBytes: number): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limitBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limitBytes);
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}
