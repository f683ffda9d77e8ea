// The package ships no types for these two example file systems that we use.
declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class IDBMirrorVFS extends VFS.Base {
    constructor(name: string, module: object, options?: object);
    isReady(): Promise<boolean>;
    close(): void;
  }
}
