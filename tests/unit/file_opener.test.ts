/*
 * Runs the app's own service registration as on Android and checks which plugin the registered
 * file opener calls. The mocks are in place before the modules load, and the imports happen inside
 * the test, so the phone's branch is chosen.
 */
import { describe, expect, it, vi } from 'vitest';

// The phone's branch of the file opener, with the file-opener and share plugins replaced by hand-made stand-ins.
const plugins = vi.hoisted(() => ({ opened: [] as unknown[], shared: [] as unknown[], noApp: false }));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    async open(options: unknown) {
      plugins.opened.push(options);
      // Code 8 is the error that makes the opener turn to the share sheet. The call is recorded
      // before the throw, so a failed attempt counts too.
      if (plugins.noApp) throw Object.assign(new Error('Activity not found'), { code: '8' });
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    async share(options: unknown) {
      plugins.shared.push(options);
      return {};
    },
  },
}));
vi.mock('@capacitor/core', async (original) => (await import('../support/native_core')).androidCore(original));

describe('the file opener on the phone', () => {
  it('opens by MIME type in the default app, and offers the share sheet only when no app can', async () => {
    // Imported for its side effect: it registers the opener that fileOpener() returns, so it must
    // come first.
    await import('../../src/platform/register_services');
    const { fileOpener } = await import('../../src/platform/file_opener');
    expect(await fileOpener().open('/storage/emulated/0/Extra_Contents/a.pptx')).toBe(true);
    expect(plugins.opened).toEqual([
      {
        filePath: 'file:///storage/emulated/0/Extra_Contents/a.pptx',
        contentType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
        openWithDefault: true,
      },
    ]);
    expect(plugins.shared).toEqual([]);
    plugins.noApp = true;
    // Still true, because the share sheet took the file after the opener refused it.
    expect(await fileOpener().open('/storage/emulated/0/Notes/b.dwg')).toBe(true);
    expect(plugins.shared).toEqual([{ title: 'b.dwg', files: ['file:///storage/emulated/0/Notes/b.dwg'], dialogTitle: 'Open with' }]);
  });
});
