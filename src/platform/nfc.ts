// The NFC tag reader. The app registers one set of callbacks per reader event kind (NDEF messages,
// any discovered tag, MIME-typed records) and reads the tag's id bytes from the event. In a browser
// that has Web NFC the reader is `NDEFReader`; its serial number ("04:a2:...") becomes the id bytes
// and arrives as a discovered tag.

export type NfcEventKind = 'ndef' | 'tag' | 'mime';

export interface NfcTagEvent {
  tag?: { id?: ArrayLike<number> | null } | null;
}

export type NfcTagListener = (event: NfcTagEvent) => void;

export interface NfcReader {
  /** `onReady` runs once the listener is in place; `onError` gets reader failures. */
  addListener(kind: NfcEventKind, onTag: NfcTagListener, onReady: () => void, onError: (error: unknown) => void): void;
}

/** "04:A2:3b" (Web NFC's serial number) to its bytes; an empty or unreadable serial gives null. */
export function serialToBytes(serial: unknown): number[] | null {
  if (typeof serial !== 'string') return null;
  const parts = serial
    .trim()
    .split(/[:\-\s]/)
    .filter(Boolean);
  if (parts.length === 0) return null;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!/^[0-9a-f]{1,2}$/i.test(part)) return null;
    bytes.push(Number.parseInt(part, 16));
  }
  return bytes;
}

interface WebNfcReading {
  serialNumber?: string;
}

interface WebNfcReader {
  scan(): Promise<void>;
  addEventListener(type: 'reading' | 'readingerror', listener: (event: Event & WebNfcReading) => void): void;
}

type WebNfcReaderClass = new () => WebNfcReader;

/** A reader over Web NFC. The scan starts with the first listener; a failure reaches every listener of tags. */
export function createWebNfcReader(Reader: WebNfcReaderClass): NfcReader {
  let reader: WebNfcReader | null = null;
  const tagListeners: Array<{ onTag: NfcTagListener; onError: (error: unknown) => void }> = [];
  const failAll = (error: unknown) => {
    for (const l of tagListeners) l.onError(error);
  };
  function start(): void {
    if (reader) return;
    try {
      reader = new Reader();
    } catch (error) {
      failAll(error);
      return;
    }
    reader.addEventListener('reading', (event) => {
      const id = serialToBytes(event.serialNumber);
      for (const l of tagListeners) l.onTag({ tag: { id } });
    });
    reader.addEventListener('readingerror', (event) => failAll(event));
    scan(reader);
  }
  function scan(target: WebNfcReader): void {
    target.scan().catch((error: unknown) => {
      failAll(error);
      // The browser asks for the permission only from a touch: the next touch tries again.
      if (typeof document !== 'undefined' && (error as { name?: string })?.name === 'NotAllowedError') {
        document.addEventListener('pointerdown', () => scan(target), { once: true, capture: true });
      }
    });
  }
  return {
    addListener(kind, onTag, onReady, onError) {
      // One touch is one reading event: it is delivered as a discovered tag, the other kinds stay quiet.
      if (kind === 'tag') {
        tagListeners.push({ onTag, onError });
        start();
      }
      onReady();
    },
  };
}

function browserReader(): NfcReader | null {
  const Reader = (globalThis as { NDEFReader?: WebNfcReaderClass }).NDEFReader;
  return typeof Reader === 'function' ? createWebNfcReader(Reader) : null;
}

let reader: NfcReader | null | undefined;

/** The device's NFC reader, or null when it has none. */
export function getNfcReader(): NfcReader | null {
  if (reader === undefined) reader = browserReader();
  return reader;
}

/** Installs the reader (a phone bridge's or a test double); null means the device has none. */
export function setNfcReader(next: NfcReader | null): void {
  reader = next;
}

export interface FakeNfcReader extends NfcReader {
  /** listeners registered, by kind */
  readonly kinds: NfcEventKind[];
  /** a touch: every listener of every kind gets the tag, as a phone's reader raises up to three events */
  touch(id: ArrayLike<number> | null): void;
  /** one reader error */
  fail(error: unknown): void;
}

export function createFakeNfcReader(): FakeNfcReader {
  const listeners: Array<{ onTag: NfcTagListener; onError: (error: unknown) => void }> = [];
  const fake: FakeNfcReader = {
    kinds: [],
    addListener(kind, onTag, onReady, onError) {
      fake.kinds.push(kind);
      listeners.push({ onTag, onError });
      onReady();
    },
    touch(id) {
      for (const l of [...listeners]) l.onTag({ tag: { id } });
    },
    fail(error) {
      listeners[0]?.onError(error);
    },
  };
  return fake;
}
