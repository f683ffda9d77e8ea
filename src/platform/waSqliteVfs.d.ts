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
    constructor(name: string, module: object);
    static create(name: string, module: object): Promise<OPFSCoopSyncVFS>;
    isReady(): Promise<boolean>;
    /** the temporary files' handles not yet given to a file */
    unboundAccessHandles: Set<{ truncate(size: number): void; close(): void }>;
  }
}
