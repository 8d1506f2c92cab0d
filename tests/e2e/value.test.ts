import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, startApp } from '../support/browser';

// The text forms of events and states as the built, minified bundle makes them.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

describe('text forms of events and states in the built app', () => {
  it('name every kind without fields by its own name, and keep the odd blanks of the ones with fields', async () => {
    const { page, context } = await app.newPage();
    await page.goto(app.server.url + '/');
    await page.waitForFunction(() => 'kestrovaTextForms' in window);
    const forms = await page.evaluate(() => (window as unknown as { kestrovaTextForms(): Record<string, string> }).kestrovaTextForms());
    const fieldless = [
      'ConnectivityInitial', 'HasInternetConnection', 'NoInternetConnection', 'CheckInternetConnection', 'ConnectionChanged',
      'ContentPageInitial', 'ContentLoading', 'LoadingNewContents', 'UpdatingContents', 'ContentSaved', 'ContentPageNoResponse',
      'OldQuestionPageReady', 'LoadExtraContents', 'UpdateAllContents', 'HomepageInitial', 'HomepageDataLoading',
      'LoadHomepageData', 'MasterInitial', 'MasterLoading', 'AppStarted',
    ];
    for (const name of fieldless) expect(forms[name], name).toBe(name);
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
