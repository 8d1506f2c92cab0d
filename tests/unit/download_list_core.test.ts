/*
 * Runs the download list's core against a fake download service and checks two paths: progress
 * messages travelling through a named port to the rows, and a tap on a row turning into a service
 * call chosen by its status. openP installs the service, builds a core and waits until it is
 * ready, so a test starts with prepared rows and a redraw count of zero. The port registry, file
 * store, toast and HTTP client are module-wide, which is why the hooks set or clear them around
 * each test. Reports arrive asynchronously, so tests flush before they look at a row.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadService, DownloadTask, DownloadTaskStatus as S, setDownloader } from '../../src/platform/download/downloader';
import { setFileStore } from '../../src/platform/file_store';
import { NodeFileStore } from '../../src/platform/node/file_store_node';
import { FetchHttpClient, setHttp } from '../../src/platform/http';
import { portRegistry } from '../../src/platform/ports';
import { setToast } from '../../src/platform/toast';
import { downloadCallback, DownloadListCore, PORT_NAME } from '../../src/screens/components/download_list/download_list_core';
import { PDF_NOTES_LIST, SHOW_FOLDER_CONTENTS_NOTE } from '../../src/screens/components/download_list/download_list_settings';
import { installNodePlatform } from '../support/node_platform';

// A service that answers from a list and hands out ids in order; it records what it was asked.
function fakeService(stored: DownloadTask[] = []) {
  // One counter serves enqueue, resume and retry, so whichever of them is called first hands out
  // new-1.
  let n = 0;
  const calls: string[] = [];
  const service: DownloadService & { calls: string[] } = {
    calls,
    initialize: async () => undefined,
    registerCallback: () => undefined,
    enqueue: async (r) => (calls.push('enqueue ' + r.url + ' ' + r.savedDir), `new-${++n}`),
    // Hands back the very array the test passed in, so pushing to it or emptying it later changes
    // what the next load finds.
    loadTasks: async () => stored,
    pause: async (id) => void calls.push('pause ' + id),
    resume: async (id) => (calls.push('resume ' + id), `new-${++n}`),
    retry: async (id) => (calls.push('retry ' + id), `new-${++n}`),
    cancel: async (id) => void calls.push('cancel ' + id),
    remove: async (id, withFile) => void calls.push(`remove ${id} ${withFile}`),
  };
  return service;
}

/**
 * Giving a second name for the same id makes two rows that share one link.
 */
const note = (id: string, name = id + '.pdf') => ({ name, file_id: id, size: 1000, extension: 'pdf', type: 'file', basename: id, dirname: 'd' });
/**
 * Stored tasks are matched to rows by this link, so it has to equal the one the core builds from
 * the fileHost setting.
 */
const linkOf = (id: string) => `http://files.test/uc?id=${id}&export=download`;

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
/**
 * Cores to close after the test, even when an assertion failed halfway. Some tests dispose a core
 * themselves, so dispose must bear a second call.
 */
let cores: DownloadListCore[];
beforeEach(() => {
  const { dir } = installNodePlatform({ settings: { fileHost: 'http://files.test' } });
  setFileStore(new NodeFileStore(path.join(dir, 'storage')));
  toasts = [];
  setToast({ show: async (t) => void toasts.push(t) });
  cores = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Closing a list can give the port name back to the list beneath it, so the mapping is removed
  // only once all of them are closed.
  cores.forEach((c) => c.dispose());
  portRegistry.removePortNameMapping(PORT_NAME);
  // One test installs a canned client; a fresh one keeps it from leaking into the next test.
  setHttp(new FetchHttpClient());
  vi.restoreAllMocks();
});

async function openP(notes: unknown[], service = fakeService()) {
  setDownloader(service);
  const core = new DownloadListCore(PDF_NOTES_LIST, { notes });
  cores.push(core as DownloadListCore);
  const redraws = vi.fn();
  core.subscribe(redraws);
  core.initState();
  await vi.waitUntil(() => core.ready, { timeout: 30000 });
  // Drops the redraws caused by the preparation, so a test counts only those it provokes itself.
  redraws.mockClear();
  return { core, redraws, service };
}

describe('the progress port', () => {
  it('registers at the first attempt when free, and removes a stale mapping at the second', () => {
    // The spy still calls the real method, so the recorded results are the registry's true
    // answers.
    const register = vi.spyOn(portRegistry, 'registerPortWithName');
    setDownloader(fakeService());
    const first = new DownloadListCore(PDF_NOTES_LIST, { notes: [] });
    cores.push(first as DownloadListCore);
    first._bindBackgroundIsolate();
    expect(register.mock.results.map((r) => r.value)).toEqual([true]);
    register.mockClear();
    const second = new DownloadListCore(PDF_NOTES_LIST, { notes: [] });
    cores.push(second as DownloadListCore);
    second._bindBackgroundIsolate();
    // The first list still holds the name, so the first attempt is refused; after the old mapping
    // is removed the second succeeds.
    expect(register.mock.results.map((r) => r.value)).toEqual([false, true]);
    expect(portRegistry.lookupPortByName(PORT_NAME)).toBe(second._port.sendPort);
  });

  it('the list that binds last owns the name; when it closes, the list beneath takes it back and catches up', async () => {
    const stored: DownloadTask[] = [];
    const p = await openP([note('a')], fakeService(stored));
    await p.core.onAtionClick(p.core._tasks![0]);
    // The row gets its id only when the service has answered the enqueue, and later reports are
    // matched by that id.
    await vi.waitUntil(() => p.core._tasks![0].taskId === 'new-1', { timeout: 30000 });
    const ofP = portRegistry.lookupPortByName(PORT_NAME);
    expect(ofP).toBe(p.core._port.sendPort);

    // N opens over P as the app opens it, with its own set-up and an empty folder.
    setHttp({ post: async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '[]' }), get: async () => ({ status: 404, headers: {}, body: '' }) });
    const n = new DownloadListCore(SHOW_FOLDER_CONTENTS_NOTE, { folderId: 'f' });
    cores.push(n as DownloadListCore);
    // The set-up binds the port name and so takes it from P, which stays open beneath.
    n.initState();
    await vi.waitUntil(() => n.ready, { timeout: 30000 });
    expect(portRegistry.lookupPortByName(PORT_NAME)).toBe(n._port.sendPort);
    // Reaches whichever port holds the name, now N's. N has no row for new-1, so the report is
    // lost to both lists.
    downloadCallback('new-1', S.running, 40);
    await flush();
    expect(p.core._tasks![0]).toMatchObject({ status: S.undefined, progress: 0 }); // P no longer follows

    // The fake returns this same array, so P can find 40 by loading the tasks again, without
    // having received a report.
    stored.push({ taskId: 'new-1', url: linkOf('a'), filename: 'a.pdf', savedDir: '/x', status: S.running, progress: 40 });
    n.dispose();
    expect(portRegistry.lookupPortByName(PORT_NAME), 'P owns the port again once N closed').toBe(ofP);
    // What the service reported while N was open shows, and later reports reach P again.
    await flush();
    expect(p.core._tasks![0], 'P caught up with the stored task').toMatchObject({ status: S.running, progress: 40 });
    downloadCallback('new-1', S.running, 60);
    await flush();
    expect(p.core._tasks![0].progress).toBe(60);

    p.core.dispose();
    expect(portRegistry.lookupPortByName(PORT_NAME)).toBeNull();
  });

  it('a report for a row task sets status and progress together with one redraw', async () => {
    // Only the second row's link has a stored task, so the task must land at index 1 and leave the
    // first row alone.
    const { core, redraws } = await openP([note('a'), note('b')], fakeService([{ taskId: 't-b', url: linkOf('b'), filename: 'b.pdf', savedDir: '/x', status: S.running, progress: 5 }]));
    downloadCallback('t-b', S.complete, 100);
    await flush();
    expect(core._tasks![1]).toMatchObject({ taskId: 't-b', status: S.complete, progress: 100 });
    // A redraw for each field would count two and show a half-updated row in between.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown task id', ['nobody', S.running, 10]],
    ['two values', ['t-a', S.running]],
    ['four values', ['t-a', S.running, 10, 'x']],
    ['a status out of range', ['t-a', 9, 10]],
    ['a progress that is not whole', ['t-a', S.running, 10.5]],
    ['a number as the id', [7, S.running, 10]],
    ['a map', { id: 't-a', status: 2, progress: 10 }],
  ])('ignores %s', async (_name, message) => {
    const stored = [{ taskId: 't-a', url: linkOf('a'), filename: 'a.pdf', savedDir: '/x', status: S.paused, progress: 3 }];
    const { core, redraws } = await openP([note('a')], fakeService(stored));
    // Goes straight to the port so that the message arrives in exactly the shape given in the
    // table, such as a map or a list of four values.
    portRegistry.lookupPortByName(PORT_NAME)!.send(message);
    await flush();
    expect(core._tasks![0]).toMatchObject({ status: S.paused, progress: 3 });
    expect(redraws).not.toHaveBeenCalled();
  });

  it('a report before the first preparation changes nothing', async () => {
    setDownloader(fakeService());
    const core = new DownloadListCore(SHOW_FOLDER_CONTENTS_NOTE, { folderId: 'f' });
    cores.push(core as DownloadListCore);
    const redraws = vi.fn();
    core.subscribe(redraws);
    // Binds the port without initState, so the rows are still null when the report comes in and
    // the handler has to cope with that.
    core._bindBackgroundIsolate();
    downloadCallback('t-a', S.running, 10);
    await flush();
    expect(core._tasks).toBeNull();
    expect(redraws).not.toHaveBeenCalled();
  });

  it('two rows with one link share the stored task, and a report updates only the first', async () => {
    const stored = [{ taskId: 't-a', url: linkOf('a'), filename: 'a.pdf', savedDir: '/x', status: S.paused, progress: 30 }];
    const { core } = await openP([note('a', 'first.pdf'), note('a', 'second.pdf')], fakeService(stored));
    expect(core._tasks!.map((t) => t.taskId)).toEqual(['t-a', 't-a']);
    // The rows share an id but must be separate objects; with one shared object the report below
    // would change both.
    expect(core._tasks![0]).not.toBe(core._tasks![1]);
    downloadCallback('t-a', S.running, 50);
    await flush();
    // The search stops at the first row with the id: it moves from 30 to 50 while the second keeps
    // the stored 30.
    expect(core._tasks!.map((t) => t.progress)).toEqual([50, 30]);
  });

  it('a message already on its way when the list closes leaves it untouched', async () => {
    const stored = [{ taskId: 't-a', url: linkOf('a'), filename: 'a.pdf', savedDir: '/x', status: S.running, progress: 1 }];
    const { core, redraws } = await openP([note('a')], fakeService(stored));
    // The order matters: the report is sent while the list is open but delivered only at the
    // flush, after dispose.
    downloadCallback('t-a', S.running, 90);
    core.dispose();
    await flush();
    expect(core._tasks![0].progress).toBe(1);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('the status dispatcher', () => {
  // Builds a new array each time, so a test may empty it. Progress 42 differs from the initial 0,
  // which would expose a tap that resets the row.
  const row = (status: S) => [{ taskId: 'old', url: linkOf('a'), filename: 'a.pdf', savedDir: '/x', status, progress: 42 }];

  // Each entry gives the row's status, the call the service should record and the id afterwards.
  // Resume and retry yield a new id, pause keeps the old one, and an enqueued row makes no call.
  it.each([
    [S.undefined, 'enqueue', 'new-1'],
    [S.canceled, 'enqueue', 'new-1'],
    [S.running, 'pause old', 'old'],
    [S.paused, 'resume old', 'new-1'],
    [S.failed, 'retry old', 'new-1'],
    [S.enqueued, null, 'old'],
  ])('status %i asks for %s and leaves the task id %s', async (status, call, id) => {
    // A row without a stored task starts as undefined, so that status is produced by an empty list
    // rather than by a task.
    const service = fakeService(status === S.undefined ? [] : row(status));
    const { core } = await openP([note('a')], service);
    core.onAtionClick(core._tasks![0]);
    // The tap is not awaited here, so two timer turns give its chain of calls time to finish.
    await flush();
    await flush();
    if (call === 'enqueue') expect(service.calls).toEqual([`enqueue ${linkOf('a')} ${core._localPath}`]);
    else expect(service.calls).toEqual(call ? [call] : []);
    if (status !== S.undefined) expect(core._tasks![0].taskId).toBe(id);
    // Only a report changes what the row shows.
    if (status !== S.undefined) expect(core._tasks![0]).toMatchObject({ status, progress: 42 });
    // Only a fresh enqueue announces itself; pause, resume and retry stay silent.
    expect(toasts).toEqual(call === 'enqueue' ? ['Starting Download!'] : []);
  });

  it('after resume, reports of the old id no longer reach the row', async () => {
    const { core } = await openP([note('a')], fakeService(row(S.paused)));
    core.onAtionClick(core._tasks![0]);
    await vi.waitUntil(() => core._tasks![0].taskId === 'new-1', { timeout: 30000 });
    // The row now carries new-1, so this 80 matches nothing and only the 50 sent next may show.
    downloadCallback('old', S.running, 80);
    downloadCallback('new-1', S.running, 50);
    await flush();
    expect(core._tasks![0]).toMatchObject({ status: S.running, progress: 50 });
  });

  it('delete removes the task with its file, prepares the rows afresh and redraws', async () => {
    const stored = row(S.complete);
    const service = fakeService(stored);
    const { core, redraws } = await openP([note('a')], service);
    const before = core._tasks![0];
    // Emptied in place because the fake holds this same array; the reload after the deletion then
    // finds no task.
    stored.length = 0;
    core.onAtionClick(before);
    // Preparing afresh replaces the row objects, so a changed identity shows that the reload is
    // done.
    await vi.waitUntil(() => core._tasks![0] !== before, { timeout: 30000 });
    expect(service.calls).toEqual(['remove old true']);
    expect(core._tasks![0]).toMatchObject({ taskId: null, status: S.undefined, progress: 0 });
    expect(redraws).toHaveBeenCalled();
  });

  it('cancel shows its toast only after the service accepted it', async () => {
    const service = fakeService(row(S.running));
    let accept!: () => void;
    // Stays pending until the test calls accept, which holds the core between its request and the
    // service's answer.
    service.cancel = () => new Promise<void>((r) => (accept = r));
    const { core } = await openP([note('a')], service);
    core._cancelThisDownload('old');
    await flush();
    expect(toasts).toEqual([]);
    accept();
    await vi.waitUntil(() => toasts.length > 0, { timeout: 30000 });
    expect(toasts).toEqual(['Download cancelled!']);
  });

  it('a failing service call ends the operation: no new id, no toast, nothing unhandled', async () => {
    const service = fakeService(row(S.failed));
    service.retry = async () => {
      throw new Error('service down');
    };
    const { core } = await openP([note('a')], service);
    core.onAtionClick(core._tasks![0]);
    await flush();
    // Without an answer there is no new id, so the row keeps the one it had. A rejection that
    // escaped the core would also make Vitest fail the run.
    expect(core._tasks![0].taskId).toBe('old');
    expect(toasts).toEqual([]);
  });
});
