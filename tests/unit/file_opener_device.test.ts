import { describe, expect, it } from 'vitest';
import { deviceOpener, FileOpenerCalls, mimeTypeOf, ShareCalls } from '../../src/platform/file_opener_device';

// Hand-made stand-ins of the file-opener and share plugins; the opener fails with the given plugin error code.
function standIn(openerCode?: string, shareFails = false) {
  const opened: unknown[] = [];
  const shared: unknown[] = [];
  const opener: FileOpenerCalls = {
    async open(options) {
      opened.push(options);
      if (openerCode) throw Object.assign(new Error('opener failed'), { code: openerCode });
    },
  };
  const share: ShareCalls = {
    async share(options) {
      shared.push(options);
      if (shareFails) throw new Error('Share canceled');
      return {};
    },
  };
  // Each plugin is passed as an async function, so the opener has to call and await it before use.
  return { plugins: { opener: async () => opener, share: async () => share }, opened, shared };
}

describe('opening a finished file on the phone', () => {
  // Only the last extension counts, in any case. A name that has no dot, or only a leading one as
  // in '.pdf', has no extension and gets the general binary type, like an unknown extension.
  it.each([
    ['a.pdf', 'application/pdf'],
    ['Lab Sheet.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['slides.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['scan.JPG', 'image/jpeg'],
    ['notes.txt', 'text/plain'],
    ['archive.tar.zip', 'application/zip'],
    ['README', 'application/octet-stream'],
    ['.pdf', 'application/octet-stream'],
    ['data.xyz', 'application/octet-stream'],
  ])('%s has the type %s', (name, type) => {
    expect(mimeTypeOf('/storage/emulated/0/Notes/' + name)).toBe(type);
  });

  it('opens the file in its default app by its type, with the path as a file address', async () => {
    const s = standIn();
    expect(await deviceOpener(s.plugins).open('/storage/emulated/0/Notes/Unit #3 50%.docx')).toBe(true);
    expect(s.opened).toEqual([
      {
        filePath: 'file:///storage/emulated/0/Notes/Unit%20%233%2050%25.docx',
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        openWithDefault: true,
      },
    ]);
    expect(s.shared).toEqual([]);
  });

  // Codes 8 and 10 mean the file is there but no app was found for it, so sharing can still help.
  // For a missing file or another failure the answer is false and no sheet opens.
  it.each([
    ['no app takes the type', '8', true],
    ['the type cannot be told', '10', true],
    ['the file is missing', '9', false],
    ['another failure', '1', false],
  ])('when %s the share sheet is offered: %s', async (_, code, offered) => {
    const s = standIn(code);
    expect(await deviceOpener(s.plugins).open('/storage/emulated/0/Notes/a.xyz')).toBe(offered);
    expect(s.shared).toEqual(offered ? [{ title: 'a.xyz', files: ['file:///storage/emulated/0/Notes/a.xyz'], dialogTitle: 'Open with' }] : []);
  });

  it('a share sheet that fails answers false', async () => {
    // The opener fails with a code that leads to the share sheet, and then the sheet fails too.
    // The caller gets false, not a rejected promise.
    const s = standIn('8', true);
    expect(await deviceOpener(s.plugins).open('/storage/emulated/0/Notes/a.xyz')).toBe(false);
  });
});
