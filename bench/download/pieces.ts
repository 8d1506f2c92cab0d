// What arrives is gathered into pieces of `size` bytes, each handed to `write` in turn (the last may be shorter),
// as the download service writes. The one buffer is reused: `write` has used a piece once it returns.
export async function forEachPiece(
  body: ReadableStream<Uint8Array>,
  size: number,
  write: (piece: Uint8Array) => void | Promise<void>,
): Promise<number> {
  const reader = body.getReader();
  const piece = new Uint8Array(size);
  let filled = 0;
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let from = 0;
    while (from < value.length) {
      const n = Math.min(size - filled, value.length - from);
      piece.set(value.subarray(from, from + n), filled);
      filled += n;
      from += n;
      if (filled === size) {
        await write(piece);
        total += filled;
        filled = 0;
      }
    }
  }
  if (filled) await write(piece.subarray(0, filled));
  return total + filled;
}
