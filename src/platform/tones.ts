/**
 * Short feedback tones synthesised with Web Audio, so the app ships no sound files.
 * Fire-and-forget: callers never wait and never see an error.
 */

export type ToneName = 'success' | 'coin' | 'fail' | 'entry';

export interface ToneNote {
  /** Hz, after the glide if there is one. */
  freq: number;
  /** Start offset from the tone's start, s. */
  at: number;
  /** Length of the envelope, s. */
  dur: number;
  /** Hz at the note's start; the pitch slides from it to `freq`. */
  glideFrom?: number;
  /** Loudness factor, 1 when absent. */
  gain?: number;
}

export const TONES: Readonly<Record<ToneName, readonly ToneNote[]>> = {
  // C5 E5 G5
  success: [
    { freq: 523.25, at: 0, dur: 0.26 },
    { freq: 659.25, at: 0.09, dur: 0.26 },
    { freq: 783.99, at: 0.18, dur: 0.26 },
  ],
  // A5 D6
  coin: [
    { freq: 880, at: 0, dur: 0.16 },
    { freq: 1174.66, at: 0.08, dur: 0.22 },
  ],
  // G4 E♭4
  fail: [
    { freq: 392, at: 0, dur: 0.22 },
    { freq: 311.13, at: 0.12, dur: 0.26 },
  ],
  // C6 rising from G5, then G6 E6 C7 E7
  entry: [
    { freq: 1046.5, at: 0, dur: 0.13, glideFrom: 784, gain: 0.9 },
    { freq: 1567.98, at: 0.14, dur: 0.1, gain: 0.75 },
    { freq: 1318.51, at: 0.25, dur: 0.1, gain: 0.6 },
    { freq: 2093, at: 0.36, dur: 0.36 },
    { freq: 2637.02, at: 0.64, dur: 0.2, gain: 0.42 },
  ],
};

const PEAK = 0.14;
const SILENT = 0.0001;
const LEAD_IN = 0.02;
const ATTACK = 0.02;
const GLIDE = 0.06;
const TAIL = 0.05;

function isToneName(name: unknown): name is ToneName {
  return typeof name === 'string' && Object.hasOwn(TONES, name);
}

/** Puts every note of a tone on the context's timeline, starting 20 ms from now. */
export function scheduleToneNotes(ctx: BaseAudioContext, name: ToneName): void {
  if (!isToneName(name)) return;
  for (const note of TONES[name]) {
    const osc = ctx.createOscillator();
    const amp = ctx.createGain();
    osc.type = 'triangle';
    osc.connect(amp);
    amp.connect(ctx.destination);
    const t = ctx.currentTime + LEAD_IN + note.at;
    if (note.glideFrom === undefined) {
      osc.frequency.setValueAtTime(note.freq, t);
    } else {
      osc.frequency.setValueAtTime(note.glideFrom, t);
      osc.frequency.exponentialRampToValueAtTime(note.freq, t + GLIDE);
    }
    const peak = PEAK * (note.gain ?? 1);
    amp.gain.setValueAtTime(SILENT, t);
    amp.gain.exponentialRampToValueAtTime(peak, t + ATTACK);
    amp.gain.exponentialRampToValueAtTime(SILENT, t + note.dur);
    osc.start(t);
    osc.stop(t + note.dur + TAIL);
  }
}

type AudioContextClass = new () => AudioContext;

let shared: AudioContext | null = null;
let waiting: ToneName[] = [];
let unlockInstalled = false;

function audioContextClass(): AudioContextClass | undefined {
  const g = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return g.AudioContext ?? g.webkitAudioContext;
}

function sharedContext(): AudioContext | null {
  if (shared) return shared;
  const Ctor = audioContextClass();
  if (!Ctor) return null;
  try {
    shared = new Ctor();
  } catch {
    // Left null: a later tone tries again.
    shared = null;
  }
  return shared;
}

function flushWaiting(ctx: AudioContext): void {
  const due = waiting;
  waiting = [];
  for (const name of due) {
    try {
      scheduleToneNotes(ctx, name);
    } catch {
      // one tone that fails to schedule does not hold back the others
    }
  }
}

function resumeAndFlush(ctx: AudioContext): void {
  let answer: Promise<void> | undefined;
  try {
    answer = ctx.resume();
  } catch {
    return;
  }
  Promise.resolve(answer).then(
    () => {
      if (ctx.state === 'running') flushWaiting(ctx);
    },
    // Refused: the tones keep waiting for the next attempt.
    () => undefined,
  );
}

// Browsers keep audio suspended until the user has interacted with the page.
function installUnlockListeners(): void {
  if (unlockInstalled || typeof document === 'undefined') return;
  unlockInstalled = true;
  const unlock = () => {
    document.removeEventListener('pointerdown', unlock, true);
    document.removeEventListener('keydown', unlock, true);
    if (shared) resumeAndFlush(shared);
  };
  document.addEventListener('pointerdown', unlock, true);
  document.addEventListener('keydown', unlock, true);
}

/** Plays a tone when sound is on; returns at once and never throws. */
export function playTone(enabled: boolean, name: ToneName = 'success'): void {
  try {
    if (!enabled || !isToneName(name)) return;
    const ctx = sharedContext();
    if (!ctx) return;
    if (ctx.state === 'suspended') {
      waiting.push(name);
      installUnlockListeners();
      resumeAndFlush(ctx);
      return;
    }
    scheduleToneNotes(ctx, name);
  } catch {
    // nothing heard, nothing raised
  }
}
