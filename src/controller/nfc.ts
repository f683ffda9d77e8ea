// The NFC controller: a tag touch becomes the tag's serial (upper-case hexadecimal, no separators),
// delivered to the one exclusive listener (`catchNfcMessage`, the wait popup) when there is one, else
// broadcast as `nfcMessage`. After a delivered read every read for 5 s is dropped, whatever the tag:
// one touch can raise several reader events.
import { command } from '../command';
import { mirvok } from '../global';
import { QXUtils } from '../libs/QXUtils';
import { getNfcReader, type NfcEventKind, type NfcTagEvent } from '../platform/nfc';

const OWNER = 'mirvok.controller.nfc.init';
const READER_EVENTS: readonly NfcEventKind[] = ['ndef', 'tag', 'mime'];

const messages = {
  nfcDetected: 'nfcDetected',
  nfcNotFound: 'nfcNotFound',
  nfcError: 'nfcError',
} as const;

function ignore(): void {}

export const nfc = {
  messages,
  _isListening: false,
  /** device time of the last delivered read; null before the first */
  _lastActionTime: null as number | null,
  _readingInterval: 5000,

  init(): void {
    mirvok.on(command.checkNfc, () => nfc.checkNfc(), OWNER);
  },

  /**
   * Starts reading, once per run; without a reader says "nfcNotFound" every time. A browser that has
   * Web NFC (a phone's) reads tags whether or not the app is served as a web page.
   */
  checkNfc(): void {
    const reader = getNfcReader();
    if (!reader) {
      nfc._deliver(messages.nfcNotFound);
      return;
    }
    if (nfc._isListening) return;
    for (const kind of READER_EVENTS) reader.addListener(kind, nfc._onTag, ignore, nfc._onError);
    nfc._isListening = true;
  },

  /** A reader event: a tag without an id is no read. */
  _onTag(event: NfcTagEvent): void {
    const id = event?.tag?.id;
    if (!id || id.length === 0) return;
    nfc.nfc(QXUtils.arrayToHexString(id));
  },

  _onError(error: unknown): void {
    nfc._deliver(messages.nfcError, error);
  },

  /** One read of a serial, repeat suppression included. */
  nfc(serial: string): void {
    if (typeof serial !== 'string' || serial === '') return;
    const now = Date.now();
    const last = nfc._lastActionTime;
    if (last !== null && last + nfc._readingInterval > now) return;
    nfc._lastActionTime = now;
    nfc._deliver(messages.nfcDetected, serial);
  },

  _deliver(...args: unknown[]): void {
    // Tested at each delivery: the wait popup holds the exclusive route only while it is open.
    const route = mirvok.hasCmd(command.catchNfcMessage) ? command.catchNfcMessage : command.nfcMessage;
    mirvok.post(route, ...args);
  },
};

mirvok.controller.nfc = nfc;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => nfc.init());
