import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AppUnderTest, startApp } from '../support/browser';
import { openExtrasFolder, openHome, TOP } from '../support/home_page';
import { DOUBLE_TAP_MS } from '../../src/screens/components/single_tap';

// Two tabs of the browser build share the task table and the download folders: one of them runs the downloads,
// the other's list shows and steers the same transfers, and takes them over when the first tab closes.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const FOLDER = 'Entrance Preparation';
const NAME = 'Lab Manual.pdf';
const FILE = '/uc:fc-2-xf-entrance';
// About 20 KB/s: the file takes some 25 s, time enough to open a second tab; the fault is lifted before a resume.
const SLOW = { mode: 'slow', chunk: 4096, delayMs: 200 };

const row = (page: Page) => page.locator(`${TOP} .download-item[data-name="${NAME}"]`);
const statusOf = async (page: Page) => Number(await row(page).getAttribute('data-status'));
const progressOf = async (page: Page) => Number(await row(page).getAttribute('data-progress'));
const waitForStatus = (page: Page, status: number, timeout = 30000) => expect.poll(() => statusOf(page), { timeout }).toBe(status);

async function openList(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, app.server.url);
  await openExtrasFolder(page, FOLDER);
  await row(page).waitFor({ timeout: 60000 });
  return page;
}

// The row's one control for its status: the menu's only entry when nothing is downloaded, else its own button.
async function tapAction(page: Page, name: 'Download' | 'Pause' | 'Resume') {
  if (name === 'Download') {
    await row(page).getByRole('button', { name: 'Download options' }).click();
    await row(page).getByRole('menuitem').click();
  } else {
    await row(page).getByRole('button', { name }).click();
  }
}

// The names in the Extra_Contents download folder of the origin's private file system.
function folderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['documents', 'Extra_Contents']) dir = await dir.getDirectoryHandle(part, { create: true });
    const names: string[] = [];
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) names.push(h.name);
    return names.sort();
  });
}

async function startSlowDownload(first: Page) {
  app.server.faults.set(FILE, SLOW);
  await openHome(first, app.server.url);
  await openExtrasFolder(first, FOLDER);
  await tapAction(first, 'Download');
}

// Pause in one tab shows in both; the resume, with the file at full speed, ends in both tabs and in one file.
async function pauseAndResume(steering: Page, other: Page) {
  await tapAction(steering, 'Pause');
  await waitForStatus(other, 6);
  await waitForStatus(steering, 6);
  app.server.faults.delete(FILE);
  // The student's next tap on the row: one within the double-tap window of the pause would be taken as its second.
  await steering.waitForTimeout(DOUBLE_TAP_MS + 100);
  await tapAction(steering, 'Resume');
  await waitForStatus(steering, 3);
  // The other tab's list learned the task's new id from the resume, and followed it.
  await waitForStatus(other, 3);
  expect(await folderNames(other)).toEqual([NAME]);
}

describe('downloads in two tabs of one browser', () => {
  it("a second tab shows the first tab's transfer running, follows its progress, and pauses and resumes that one transfer", { timeout: 240_000 }, async () => {
    const { context, page: first } = await app.newPage();
    await startSlowDownload(first);
    await waitForStatus(first, 2);

    // The second tab's start reads the tasks from the first: its row is running, not paused, and moves on.
    const second = await openList(context);
    expect(await statusOf(second)).toBe(2);
    const seen = await progressOf(second);
    await expect.poll(() => progressOf(second), { timeout: 30000 }).toBeGreaterThan(seen);

    await pauseAndResume(second, first);
    await context.close();
  });

  it('a list open in the second tab follows a transfer started in the first, whose list then steers it', { timeout: 240_000 }, async () => {
    const { context, page: first } = await app.newPage();
    app.server.faults.set(FILE, SLOW);
    await openHome(first, app.server.url);
    const second = await openList(context);
    await openExtrasFolder(first, FOLDER);
    expect(await statusOf(second)).toBe(0);
    await tapAction(first, 'Download');
    await waitForStatus(second, 2);
    await expect.poll(() => progressOf(second), { timeout: 30000 }).toBeGreaterThan(0);
    await pauseAndResume(first, second);
    await context.close();
  });

  it('when the tab that runs the downloads closes, the other takes over: the transfer shows paused at what reached the disk, and resumes to the one file', { timeout: 240_000 }, async () => {
    const { context, page: first } = await app.newPage();
    await startSlowDownload(first);
    const second = await openList(context);
    await expect.poll(() => progressOf(second), { timeout: 30000 }).toBeGreaterThan(0);

    await first.close();
    // Paused at what its partial file holds (the writer keeps whole MiB pieces: here nothing yet).
    await waitForStatus(second, 6);
    expect(await folderNames(second)).toEqual([NAME + '.part']);
    app.server.faults.delete(FILE);
    await tapAction(second, 'Resume');
    await waitForStatus(second, 3);
    expect(await folderNames(second)).toEqual([NAME]);
    // A tab opened now lists the task as the table keeps it.
    const third = await openList(context);
    expect(await statusOf(third)).toBe(3);
    await context.close();
  });
});
