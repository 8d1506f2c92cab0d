// Workers that hold files in the origin private file system end when their page is hidden for good (closed,
// reloaded, navigated away), not some time later with the document: the next page then finds the files free.
const workers = new Set<Worker>();
let ended = false;
let listening = false;

function listen(): void {
  listening = true;
  addEventListener('pagehide', () => {
    for (const w of workers) w.terminate();
    workers.clear();
    ended = true;
  });
  // A page the browser kept and brings back has lost its workers: start it afresh.
  addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted && ended) location.reload();
  });
}

export function endWithPage(worker: Worker): Worker {
  if (!listening) listen();
  workers.add(worker);
  return worker;
}

export function endNow(worker: Worker): void {
  workers.delete(worker);
  worker.terminate();
}
