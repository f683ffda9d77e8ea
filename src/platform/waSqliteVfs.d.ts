// The package ships no types for the example file systems that we use.
declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class IDBMirrorVFS extends VFS.Base {
    constructor(name: string, module: object, options?: object);
    isReady(): Promise<boolean>;
    close(): void;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class OPFSCoopSyncVFS extends VFS.Base {
    static create(name: string, module: object): Promise<OPFSCoopSyncVFS>;
  }
}
