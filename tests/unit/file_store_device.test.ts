import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceFileStore } from '../../src/platform/file_store_device';
import { PlatformName, setPlatformName } from '../../src/platform/platform_info';
import { makeTempDir } from '../support/temp_dirs';

// A stand-in of Capacitor's file plugin over a temp folder: each directory of the plugin is a folder of its own,
// and a path arrives as a file address read the way the phone reads it (what follows a "#" is no part of it).
const plugin = vi.hoisted(() => ({ root: '' }));
vi.mock('@capacitor/filesystem', async (original) => {
  const real = await original<typeof import('@capacitor/filesystem')>();
  const local = (address: string) => {
    const url = new URL(address);
    if (url.protocol !== 'file:') throw new Error(`Not a file address: ${address}`);
    return decodeURIComponent(url.pathname);
  };
  const stat = async ({ path: p }: { path: string }) => {
    const s = await fs.stat(local(p));
    return { type: s.isDirectory() ? 'directory' : 'file', size: s.size };
  };
  return {
    ...real,
    Filesystem: {
      async getUri({ directory, path: p }: { directory: string; path: string }) {
        return { uri: 'file://' + encodeURI(path.join(plugin.root, directory, p)) + '/' };
      },
      stat,
      mkdir: async ({ path: p, recursive }: { path: string; recursive: boolean }) => void (await fs.mkdir(local(p), { recursive })),
      async readdir({ path: p }: { path: string }) {
        const names = await fs.readdir(local(p));
        const files = [];
        for (const name of names) files.push({ name, ...(await stat({ path: p + '/' + encodeURIComponent(name) })) });
        return { files };
      },
      readFile: async ({ path: p }: { path: string }) => ({ data: (await fs.readFile(local(p))).toString('base64') }),
      writeFile: async ({ path: p, data }: { path: string; data: string }) => void (await fs.writeFile(local(p), Buffer.from(data, 'base64'))),
      appendFile: async ({ path: p, data }: { path: string; data: string }) => void (await fs.appendFile(local(p), Buffer.from(data, 'base64'))),
      rename: async ({ from, to }: { from: string; to: string }) => void (await fs.rename(local(from), local(to))),
      deleteFile: async ({ path: p }: { path: string }) => void (await fs.unlink(local(p))),
    },
  };
});

afterEach(() => setPlatformName(null));

async function storeOn(platform: PlatformName) {
  plugin.root = makeTempDir('kestrova device ');
  setPlatformName(platform);
  const store = new DeviceFileStore();
  return { store, base: await store.basePath() };
}

describe('the file store on the phone', () => {
  it.each<[PlatformName, string]>([
    // The app's own folder on the external storage: no permission on any Android version, gone with the app.
    ['android', 'EXTERNAL'],
    ['ios', 'DOCUMENTS'],
  ])('on %s its base folder is the plugin directory %s', async (platform, directory) => {
    const { base } = await storeOn(platform);
    expect(base).toBe(path.join(plugin.root, directory));
  });

  it('writes, lists, reads, renames and deletes files whose names hold "#", "%" and spaces', async () => {
    const { store, base } = await storeOn('android');
    const folder = base + '/Notes';
    await store.createDirectory(folder, { recursive: true });
    const part = folder + '/Unit #3 50% done.pdf.part';
    const writer = await store.openWriter(part, { append: false });
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.close();
    const more = await store.openWriter(part, { append: true });
    await more.write(new Uint8Array([4]));
    await more.close();
    expect(await store.size(part)).toBe(4);

    const done = folder + '/Unit #3 50% done.pdf';
    await store.rename(part, done);
    expect(await store.list(folder)).toEqual([{ path: done, name: 'Unit #3 50% done.pdf', isDirectory: false, size: 4 }]);
    expect([...(await store.read(done))]).toEqual([1, 2, 3, 4]);
    expect(await store.isDirectory(folder)).toBe(true);
    await store.delete(done);
    expect(await store.exists(done)).toBe(false);
    expect(await fs.readdir(path.join(base, 'Notes'))).toEqual([]);
  });
});
