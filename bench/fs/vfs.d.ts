// The package ships no types for its OPFS example file systems.
declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class OPFSCoopSyncVFS extends VFS.Base {
    /**
     * Setup is asynchronous and a constructor cannot await, so instances come from this static
     * method.
     */
    static create(name: string, module: object): Promise<OPFSCoopSyncVFS>;
  }
}
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class AccessHandlePoolVFS extends VFS.Base {
    static create(name: string, module: object): Promise<AccessHandlePoolVFS>;
    /**
     * Returns a promise, so await it before relying on the close being done.
     */
    close(): Promise<void>;
  }
}
