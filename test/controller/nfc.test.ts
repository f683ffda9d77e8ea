// The NFC controller: serials, the 5 s suppression across tags, and the two delivery routes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../src/command';
import { nfc } from '../../src/controller/nfc';
import { mirvok } from '../../src/global';
import { params } from '../../src/params';
import { createFakeNfcReader, createWebNfcReader, type FakeNfcReader, setNfcReader } from '../../src/platform/nfc';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

let bus: BusRecorder;
let reader: FakeNfcReader;
/**
 * Tests switch this shared setting, so the value found at load is kept and put back after each
 * one.
 */
const local = params.local;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 0, 0) });
  reader = createFakeNfcReader();
  setNfcReader(reader);
  params.local = false;
  nfc._isListening = false;
  // The clock restarts at 08:00:00 for each test. A read time left from the previous test would
  // lie at or after that moment and could suppress the first touch.
  nfc._lastActionTime = null;
  nfc.init();
  bus = recordPosts();
});

afterEach(() => {
  bus.restore();
  // The bus outlives a test, and a popup handler left on it would take the next test's reads away
  // from the broadcast. The test without a reader relies on this, as it never removes its own
  // popup.
  mirvok.off(command.catchNfcMessage);
  mirvok.off(command.checkNfc);
  params.local = local;
  vi.useRealTimers();
});

/**
 * Holds the argument list of each broadcast, hence the nested arrays in the expectations. Reads
 * taken by the exclusive listener do not show up here.
 */
const delivered = () => bus.of(command.nfcMessage);

describe('reads', () => {
  // The bytes 0x04 and 0x0f check the padding: each byte must give two digits, 04 and 0F.
  const A = [0x04, 0xa2, 0x3b, 0x1c, 0x55, 0x80, 0x0f];
  const B = [0x04, 0x11, 0x22, 0x33];
  // Each step: ms since the first touch, the tag touched (null: a tag without id).
  it.each([
    [
      'another tag 3 s after a delivered read is dropped',
      [
        [0, A],
        [3000, B],
      ],
      ['04A23B1C55800F'],
    ],
    [
      'a read exactly 5 s after the delivered one comes through',
      [
        [0, A],
        [5000, B],
      ],
      ['04A23B1C55800F', '04112233'],
    ],
    [
      'dropped reads do not extend the pause',
      [
        [0, A],
        [4000, B],
        [5000, B],
      ],
      ['04A23B1C55800F', '04112233'],
    ],
    [
      'a read without id starts no pause',
      [
        [0, null],
        [1000, B],
      ],
      ['04112233'],
    ],
  ] as const)('%s', (_name, steps, expected) => {
    mirvok.post(command.checkNfc);
    let at = 0;
    for (const [ms, tag] of steps) {
      // Steps hold times since the first touch, so the clock moves by the difference and steps
      // must be in ascending order. Times 0, 4000, 5000 advance it by 0, 4000 and 1000 ms.
      vi.advanceTimersByTime(ms - at);
      at = ms;
      reader.touch(tag);
    }
    // In the third case the touch at 4000 is dropped, and the one at 5000 passes because it is
    // measured from the delivered read at 0. Had the dropped touch restarted the pause, only 1000
    // ms would have gone by.
    expect(delivered()).toEqual(expected.map((serial) => ['nfcDetected', serial]));
  });

  it('one touch that raises all three reader events counts once', () => {
    mirvok.post(command.checkNfc);
    // A second request must not register again, otherwise kinds would list the three events twice.
    mirvok.post(command.checkNfc);
    expect(reader.kinds).toEqual(['ndef', 'tag', 'mime']);
    reader.touch([0xff, 0x00, 0x7f]);
    expect(delivered()).toEqual([['nfcDetected', 'FF007F']]);
  });

  it('reader errors are delivered and never suppressed', () => {
    mirvok.post(command.checkNfc);
    reader.touch([1]);
    // The clock has not moved since the read, so these errors fall inside its 5 s pause and still
    // come through, even with the same text twice.
    reader.fail('tag lost');
    reader.fail('tag lost');
    expect(delivered()).toEqual([
      ['nfcDetected', '01'],
      ['nfcError', 'tag lost'],
      ['nfcError', 'tag lost'],
    ]);
  });

  it('turns a Web NFC serial number into upper-case hexadecimal without separators', () => {
    class FakeNDEFReader extends EventTarget {
      /**
       * createWebNfcReader receives the class and makes the instance itself, so the constructor
       * stores it here for the test to fire events on.
       */
      static last: FakeNDEFReader | null = null;
      constructor() {
        super();
        FakeNDEFReader.last = this;
      }
      scan() {
        return Promise.resolve();
      }
    }
    setNfcReader(createWebNfcReader(FakeNDEFReader as never));
    mirvok.post(command.checkNfc);
    const reading = Object.assign(new Event('reading'), { serialNumber: '04:a2:3b:1c' });
    // Nothing is awaited after checkNfc, so the reading listener must already be attached when
    // that post returns, without waiting for scan to settle.
    FakeNDEFReader.last?.dispatchEvent(reading);
    expect(delivered()).toEqual([['nfcDetected', '04A23B1C']]);
  });
});

describe('routes', () => {
  it('the exclusive listener takes the read instead of the broadcast, while it is registered', () => {
    const popup: unknown[][] = [];
    mirvok.on(command.catchNfcMessage, (...args: unknown[]) => void popup.push(args), 'popup');
    mirvok.post(command.checkNfc);
    reader.touch([0xab]);
    mirvok.off(command.catchNfcMessage, 'popup');
    // Clears the 5 s pause, so the second read cannot be dropped for coming too soon.
    vi.advanceTimersByTime(5000);
    reader.touch([0xcd]);
    expect(popup).toEqual([['nfcDetected', 'AB']]);
    expect(delivered()).toEqual([['nfcDetected', 'CD']]);
  });

  it.each([
    ['on the phone', false],
    ['served as a web page', true],
  ])('checkNfc %s reads with the reader there is', (_name, browserMode) => {
    params.local = browserMode;
    mirvok.post(command.checkNfc);
    reader.touch([0x04, 0xa2]);
    expect(delivered()).toEqual([['nfcDetected', '04A2']]);
    expect(reader.kinds).toEqual(['ndef', 'tag', 'mime']);
  });

  it.each([
    ['on the phone', false],
    ['served as a web page', true],
  ])(
    'checkNfc without a reader %s says "nfcNotFound" every time, to the popup when it is open',
    (_name, browserMode) => {
      params.local = browserMode;
      // The reader is removed after init has run, so the controller has to look it up when
      // checkNfc arrives. The variable reader still holds the fake from the setup, whose empty
      // kinds show that nobody registered on it.
      setNfcReader(null);
      const popup: unknown[][] = [];
      mirvok.post(command.checkNfc);
      mirvok.on(command.catchNfcMessage, (...args: unknown[]) => void popup.push(args), 'popup');
      // Posted with no time passing since the first request: the notice is subject to no pause,
      // and only its route changes now that the popup listens.
      mirvok.post(command.checkNfc);
      expect(delivered()).toEqual([['nfcNotFound']]);
      expect(popup).toEqual([['nfcNotFound']]);
      expect(reader.kinds).toEqual([]);
    },
  );
});
