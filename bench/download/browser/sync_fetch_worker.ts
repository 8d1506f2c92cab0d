/// <reference lib="webworker" />
import { answerCalls } from '../../../src/platform/worker_call';
import { forEachPiece } from '../pieces';

// The bare limit of the browser file store's kind of writer: a fetch inside a dedicated worker, its 1 MiB pieces
// written through a synchronous access handle and flushed as often as the store flushes.
const PIECE = 1024 * 1024;

answerCalls<{ id: number; url: string; name: string }>(async ({ url, name }) => {
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    const response = await fetch(url);
    let at = 0;
    await forEachPiece(response.body!, PIECE, (piece) => {
      at += handle.write(piece, { at });
      handle.flush();
    });
    return handle.getSize();
  } finally {
    handle.close();
  }
});
