// The OPFS file system of wa-sqlite's examples ships without types.
declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  import type { SQLiteVFS } from '@journeyapps/wa-sqlite';
  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<SQLiteVFS>;
  }
}
