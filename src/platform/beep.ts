// A short beep. A phone's bridge has its own; a browser plays tones through Web Audio, which it
// allows only after the user has touched the page.

export interface BeepService {
  beep(times: number): void;
}

const TONE_HZ = 880;
const TONE_S = 0.15;
const GAP_S = 0.15;

function webAudioBeep(Context: typeof AudioContext): BeepService {
  let context: AudioContext | null = null;
  return {
    beep(times) {
      try {
        context ??= new Context();
        void context.resume().catch(() => undefined);
        let at = context.currentTime;
        for (let i = 0; i < times; i++) {
          const tone = context.createOscillator();
          tone.frequency.value = TONE_HZ;
          tone.connect(context.destination);
          tone.start(at);
          tone.stop(at + TONE_S);
          at += TONE_S + GAP_S;
        }
      } catch {
        // no sound is no failure
      }
    },
  };
}

function browserBeep(): BeepService | null {
  const bridge = (globalThis as { navigator?: { notification?: { beep?: (times: number) => void } } }).navigator
    ?.notification;
  if (typeof bridge?.beep === 'function') return { beep: (times) => bridge.beep?.(times) };
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  return typeof Context === 'function' ? webAudioBeep(Context) : null;
}

let service: BeepService | null | undefined;

/** The beep, or null when the device has no sound. */
export function getBeep(): BeepService | null {
  if (service === undefined) service = browserBeep();
  return service;
}

export function setBeep(next: BeepService | null): void {
  service = next;
}

/** A beep that records how many tones each call asked for. */
export function createRecordingBeep(): BeepService & { calls: number[] } {
  const calls: number[] = [];
  return { calls, beep: (times) => void calls.push(times) };
}
