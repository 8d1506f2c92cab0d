/*
 * Builds a small page with Vite into a temp folder, serves it, opens it in headless Chromium and
 * compares the strings that the page's global function returns with the expected ones. The setup
 * hook fills the shared variables in order, as the server needs the built folder, and the teardown
 * hook ends them in reverse. Minifying can rename classes, so a text form taken from a class's
 * runtime name could pass in plain source and still differ here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, StandInServer } from '../../server/server';
import { launchChromium } from '../support/chromium';
import { ownViteCache } from '../support/vite_cache';

// The text forms of events and states in a page built, and minified, with the app's own build settings.

let out: string;
const cache = ownViteCache();
let server: StandInServer;
let browser: Browser;
beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'kestrova-value-page-'));
  // The output folder lies outside the page's root, where Vite empties a folder only when told to.
  await build({ configFile: path.resolve('vite.config.ts'), cacheDir: cache.cacheDir, root: path.resolve('tests/e2e/value_page'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  server = await startStandInServer({ distDir: out });
  browser = await launchChromium();
}, 240_000);
afterAll(async () => {
  // Setup may have stopped at any step, so whatever was never started is still undefined here and
  // is skipped.
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
  cache.remove();
});

describe('text forms of events and states in the built app', () => {
  it('name every kind without fields by its own name, and keep the odd blanks of the ones with fields', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url + '/index.html');
    // The title is the page's ready signal; the call below relies on its global function being in
    // place.
    await page.waitForFunction(() => document.title === 'text forms ready');
    const forms = await page.evaluate(() => (window as unknown as { kestrovaTextForms(): Record<string, string> }).kestrovaTextForms());
    const fieldless = [
      'ConnectivityInitial', 'HasInternetConnection', 'NoInternetConnection', 'CheckInternetConnection', 'ConnectionChanged',
      'ContentPageInitial', 'ContentLoading', 'LoadingNewContents', 'UpdatingContents', 'ContentSaved', 'ContentPageNoResponse',
      'OldQuestionPageReady', 'LoadExtraContents', 'UpdateAllContents', 'HomepageInitial', 'HomepageDataLoading',
      'LoadHomepageData', 'MasterInitial', 'MasterLoading', 'AppStarted',
      'FetchNews', 'NewsInitial', 'NewsFailure', 'FetchNotices', 'NoticeInitial', 'NoticeFailure',
    ];
    // The second argument labels a failure with the kind; a kind missing from the page gives
    // undefined and fails too.
    for (const name of fieldless) expect(forms[name], name).toBe(name);
    // Only these keys are compared, but each string exactly: no blank before "semester", none
    // inside the braces of "{subject_id: 7}".
    expect(forms).toMatchObject({
      LoadSubjects: 'LoadSubjects { content_type: notes, faculty: computer-engineering-bct,semester: 3 }',
      LoadNoteTypesForSubject: 'LoadNoteTypesForSubject {subject_id: 7}',
      LoadSyllabusContent: 'LoadSyllabusContent {subject_id: 7}',
      LoadingComplete: 'LoadingComplete { LoadingComplete: true }',
      ContentLoadFailure: 'ContentLoadFailure { error: {exception_type: SocketException, message: No Internet Connection!} }',
    });
    await context.close();
  });
});
