/*
 * Checks the synthesised tones without an audio device. A fake AudioContext records the nodes,
 * parameter calls and times it is given, and `made` keeps the instances so a test can reach the
 * one the tone module built for itself. That module holds its context, waiting tones and listener
 * flag at module level, so tests import a fresh copy to begin with none of them. The last test
 * reaches the same tones through the app store's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToneName } from './tones';

/**
 * `value` is the target frequency or gain, and `time` is a point on the context's clock in
 * seconds.
 */
type Call = [method: string, value: number, time: number];

class FakeParam {
  calls: Call[] = [];
  setValueAtTime(value: number, time: number) {
    this.calls.push(['set', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.calls.push(['ramp', value, time]);
  }
}

class FakeNode {
  /**
   * Targets of connect, kept so the wiring from oscillator to gain to destination can be checked.
   */
  to: unknown[] = [];
  connect(node: unknown) {
    this.to.push(node);
  }
}

class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam();
  startAt?: number;
  stopAt?: number;
  gainNode?: FakeGain;
  start(t: number) {
    this.startAt = t;
  }
  stop(t: number) {
    this.stopAt = t;
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam();
}

/** Just enough of an AudioContext to see what was scheduled. */
class FakeAudioContext {
  static made = 0;
  /**
   * The two start values are copied when an instance is built, so a test sets them before the
   * first tone. After that it changes the instance's own fields instead.
   */
  static startState: AudioContextState = 'running';
  static startAllowResume = true;
  state: AudioContextState = FakeAudioContext.startState;
  /**
   * The clock stands still unless a test moves it. With the 20 ms lead-in, a note at offset 0
   * starts at 10.02.
   */
  currentTime = 10;
  destination = { output: true };
  oscillators: FakeOscillator[] = [];
  resumeCalls = 0;
  allowResume = FakeAudioContext.startAllowResume;
  constructor() {
    FakeAudioContext.made += 1;
    made.push(this);
  }
  createOscillator() {
    const osc = new FakeOscillator();
    this.oscillators.push(osc);
    return osc;
  }
  createGain() {
    const gain = new FakeGain();
    // Pairs the gain with the newest oscillator. This relies on the scheduler making a note's
    // oscillator before its gain; the other way round there would be no oscillator to attach to,
    // or the wrong one.
    this.oscillators[this.oscillators.length - 1].gainNode = gain;
    return gain;
  }
  resume() {
    this.resumeCalls += 1;
    // A refusal leaves `state` as it was, so the waiting tones stay queued.
    if (!this.allowResume) return Promise.reject(new Error('not allowed'));
    this.state = 'running';
    return Promise.resolve();
  }
}
const made: FakeAudioContext[] = [];
/**
 * Undefined until a context has been made, which the toast test allows for with `?.`.
 */
const latest = () => made[made.length - 1];

async function freshTones() {
  // Without the reset, the import would return the cached module with the previous test's context
  // still in it.
  vi.resetModules();
  return import('./tones');
}

/**
 * A timer callback runs after the pending promise callbacks, so the chain behind resume() has
 * finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  FakeAudioContext.made = 0;
  FakeAudioContext.startState = 'running';
  FakeAudioContext.startAllowResume = true;
  made.length = 0;
  vi.stubGlobal('AudioContext', FakeAudioContext);
});
afterEach(() => vi.unstubAllGlobals());

describe('TONES', () => {
  // Note number 69 is 440 Hz and twelve steps double the pitch: 72 gives 440 × 2^(3/12), about
  // 523.25 Hz.
  const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);
  it.each<[ToneName, number[], number]>([
    ['success', [72, 76, 79], 0.44],
    ['coin', [81, 86], 0.3],
    ['fail', [67, 63], 0.38],
    ['entry', [84, 91, 88, 96, 100], 0.84],
  ])('%s plays equal-tempered notes and lasts its length', async (name, notes, length) => {
    const { TONES } = await freshTones();
    TONES[name].forEach((note, i) => expect(note.freq).toBeCloseTo(midi(notes[i]), 1));
    // The tone ends with the note that finishes last: for coin, the larger of 0 + 0.16 and 0.08 +
    // 0.22, so 0.30 s.
    const last = Math.max(...TONES[name].map((n) => n.at + n.dur));
    expect(last).toBeCloseTo(length, 10);
  });
});

describe('scheduleToneNotes', () => {
  it('puts triangle notes with a glide and an envelope on the timeline', async () => {
    const { scheduleToneNotes } = await freshTones();
    const ctx = new FakeAudioContext();
    scheduleToneNotes(ctx as unknown as AudioContext, 'entry');
    expect(ctx.oscillators).toHaveLength(5);
    const [first, , , , last] = ctx.oscillators;
    for (const osc of ctx.oscillators) {
      expect(osc.type).toBe('triangle');
      expect(osc.to).toEqual([osc.gainNode]);
      expect(osc.gainNode!.to).toEqual([ctx.destination]);
    }
    // The first note starts at G5 and reaches C6 60 ms later.
    expect(first.frequency.calls).toEqual([
      ['set', 784, 10.02],
      ['ramp', 1046.5, 10.08],
    ]);
    expect(first.startAt).toBeCloseTo(10.02, 10);
    // The oscillator runs 0.05 s past the 0.13 s envelope, so it stops after the fade has ended.
    expect(first.stopAt).toBeCloseTo(10.02 + 0.13 + 0.05, 10);
    const [lastSet, lastPeak, lastFade] = last.gainNode!.gain.calls;
    // Written as a sum because toEqual compares exactly and the scheduler adds in the same order;
    // a rounded literal could differ in the last digits.
    expect(lastSet).toEqual(['set', 0.0001, 10.02 + 0.64]);
    expect(lastPeak[0]).toBe('ramp');
    // The base peak 0.14 times this note's gain 0.42 is 0.0588. It is reached 0.02 s after the
    // start at 10.66, and the fade ends 0.2 s after that start.
    expect(lastPeak[1]).toBeCloseTo(0.0588, 10);
    expect(lastPeak[2]).toBeCloseTo(10.68, 10);
    expect(lastFade[1]).toBe(0.0001);
    expect(lastFade[2]).toBeCloseTo(10.86, 10);
    expect(last.frequency.calls).toEqual([['set', 2637.02, 10.02 + 0.64]]);
  });
});

describe('playTone', () => {
  it('makes nothing while sound is off, and one shared context once on', async () => {
    const { playTone } = await freshTones();
    playTone(false, 'success');
    expect(FakeAudioContext.made).toBe(0);
    playTone(true, 'success');
    playTone(true, 'coin');
    expect(FakeAudioContext.made).toBe(1);
    // Three notes of success and two of coin, all on the one context.
    expect(latest().oscillators).toHaveLength(5);
  });

  it('never throws when audio is missing or broken, and tries again later', async () => {
    const { playTone } = await freshTones();
    // The class is looked up while no context is held, so a failed attempt leaves nothing behind
    // and the later call can succeed.
    vi.stubGlobal('AudioContext', undefined);
    expect(() => playTone(true)).not.toThrow();
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('no audio device');
        }
      },
    );
    expect(() => playTone(true, 'fail')).not.toThrow();
    vi.stubGlobal('AudioContext', FakeAudioContext);
    playTone(true, 'fail');
    expect(latest().oscillators).toHaveLength(2);
    // Breaks the context the module already holds, so this error comes from scheduling and not
    // from construction.
    latest().createOscillator = () => {
      throw new Error('closed');
    };
    expect(() => playTone(true, 'coin')).not.toThrow();
  });

  it('plays nothing for an unknown name, even while the context waits', async () => {
    const { playTone } = await freshTones();
    expect(() => playTone(true, 'boom' as ToneName)).not.toThrow();
    FakeAudioContext.startState = 'suspended';
    const { playTone: playSuspended } = await freshTones();
    playSuspended(true, 'boom' as ToneName);
    playSuspended(true, 'coin');
    await flush();
    // These are coin's two notes. The unknown name is turned away before the queue, and resume is
    // allowed here, so the queue drains without a key press.
    expect(latest().oscillators).toHaveLength(2);
  });

  it('holds tones until the first press unlocks the context, then starts them together', async () => {
    FakeAudioContext.startState = 'suspended';
    FakeAudioContext.startAllowResume = false;
    const { playTone } = await freshTones();
    playTone(true, 'entry');
    const ctx = latest();
    playTone(true, 'success');
    playTone(true, 'coin');
    await flush();
    expect(ctx.oscillators).toHaveLength(0);
    // One refused attempt for each of the three tones; asking again does not drop those already
    // waiting.
    expect(ctx.resumeCalls).toBe(3);

    ctx.allowResume = true;
    // Moving the clock shows that start times are worked out at the unlock, not when the tones
    // were asked for.
    ctx.currentTime = 42;
    document.dispatchEvent(new KeyboardEvent('keydown'));
    await flush();
    expect(ctx.oscillators).toHaveLength(5 + 3 + 2);
    expect(ctx.oscillators[0].frequency.calls[0]).toEqual(['set', 784, 42.02]);
    // Entry fills indexes 0 to 4, so success begins at 5 and coin at 8. Both start at 42.02 like
    // entry, which means the held tones overlap instead of queueing one after another.
    expect(ctx.oscillators[5].startAt).toBeCloseTo(42.02, 10);
    expect(ctx.oscillators[8].startAt).toBeCloseTo(42.02, 10);

    // The listeners went with the first press.
    ctx.state = 'suspended';
    document.dispatchEvent(new Event('pointerdown'));
    // Three attempts from playTone and one from the key press; the later pointer press adds none.
    expect(ctx.resumeCalls).toBe(4);
  });
});

describe('toast tones', () => {
  it('a toast sounds its kind’s tone, an info toast none, and nothing with sound off', async () => {
    // The store is imported after the reset so that the tone module it loads has no context yet.
    vi.resetModules();
    const { useAppStore } = await import('../store/appStore');
    const store = useAppStore.getState();
    // The first frequency set on an oscillator is its starting pitch, which identifies the note.
    const firstPitches = () => latest()?.oscillators.map((o) => o.frequency.calls[0][1]) ?? [];
    store.pushToast({ kind: 'info', title: '提示' });
    expect(FakeAudioContext.made).toBe(0);
    store.pushToast({ kind: 'warn', title: '出错了' });
    expect(firstPitches()).toEqual([392, 311.13]);
    store.pushToast({ kind: 'reward', title: '+5' });
    store.pushToast({ kind: 'success', title: '好了' });
    // The slice skips the two warn notes. Reward sounds the coin tone and success its own three
    // notes.
    expect(firstPitches().slice(2)).toEqual([880, 1174.66, 523.25, 659.25, 783.99]);
    useAppStore.setState({ settings: { ...store.settings, soundEnabled: false } });
    useAppStore.getState().pushToast({ kind: 'success', title: '好了' });
    // Still 2 + 2 + 3 from the earlier toasts, so the muted one added nothing.
    expect(latest().oscillators).toHaveLength(7);
  });
});
