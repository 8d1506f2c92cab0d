/*
 * Starts the whole app by importing its entry, with a download service that fails, and checks that
 * both splash screens still appear.
 */
import { waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DownloadService, setDownloader } from '../../src/platform/download/downloader';
import { installNodePlatform } from '../support/node_platform';

it('the app starts, splash first, when the download service fails to start', async () => {
  installNodePlatform();
  // The entry runs as soon as it is imported, so the root element and the failing service have to
  // be ready first.
  document.body.innerHTML = '<div id="root"></div>';
  setDownloader({
    initialize: async () => {
      throw new Error('task table unreadable');
    },
  } as unknown as DownloadService);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await import('../../src/main');
  // The entry's plain splash first, then the app's own in its place.
  await waitFor(() => expect(document.querySelector('.plain-splash')).not.toBeNull());
  // Given more than waitFor's usual second, as the app's splash comes later.
  await waitFor(() => expect(document.querySelector('ion-app .splash-screen')).not.toBeNull(), { timeout: 10000 });
  expect(log).toHaveBeenCalledWith('The download service could not be initialised: Error: task table unreadable');
  log.mockRestore();
});
