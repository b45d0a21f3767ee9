/*
 * Tests the piano game through its exported songs, keys and functions. Songs are lists of lines of
 * note names, which songNotes turns into one flat list, and a position is an index into that list.
 * Play-along, the tune table and kept rounds all rest on that index.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';

const game = await loadGame('piano');
type Song = { id: string; name: string; lines: string[][] };
const songs = game.SONGS as Song[];

describe('小钢琴 songs', () => {
  it('are played only on keys the keyboard has, with distinct ids', () => {
    const keys = new Set(game.KEYS.map((k: { note: string }) => k.note));
    for (const song of songs) {
      for (const note of game.songNotes(song))
        expect(keys.has(note), `${song.name} ${note}`).toBe(true);
    }
    expect(new Set(songs.map((s) => s.id)).size).toBe(songs.length);
  });

  // The opening of each tune, in note names, as children sing it.
  it.each([
    ['小星星', 'C4 C4 G4 G4 A4 A4 G4 F4 F4 E4 E4 D4 D4 C4', 42],
    ['两只老虎', 'C4 D4 E4 C4 C4 D4 E4 C4 E4 F4 G4', 32],
    ['欢乐颂', 'E4 E4 F4 G4 G4 F4 E4 D4 C4 C4 D4 E4 E4 D4 D4', 30],
    ['生日快乐', 'C4 C4 D4 C4 F4 E4 C4 C4 D4 C4 G4 F4', 25],
    ['玛丽有只小羊羔', 'E4 D4 C4 D4 E4 E4 E4 D4 D4 D4 E4 G4 G4', 26],
    ['粉刷匠', 'G4 E4 G4 E4 G4 E4 C4 D4 F4 E4 D4 G4', 24],
  ])('%s starts as sung and has all its notes', (name, opening, length) => {
    const song = songs.find((s) => s.name === name)!;
    const notes: string[] = game.songNotes(song);
    expect(notes.slice(0, opening.split(' ').length).join(' ')).toBe(opening);
    expect(notes).toHaveLength(length);
  });
});

describe('小钢琴 play-along', () => {
  const song = songs[0];
  const notes: string[] = game.songNotes(song);

  it('moves on only for the glowing key and ends on the last note', () => {
    // A wrong key leaves the position where it was, so the same note is asked for again.
    expect(game.playAlong(song, 0, 'D4')).toEqual({ position: 0, ok: false, done: false });
    expect(game.playAlong(song, 0, 'C4')).toEqual({ position: 1, ok: true, done: false });
    // After the last note the position equals the length, one past the final index. From there no
    // key is right, as the next check shows.
    expect(game.playAlong(song, notes.length - 1, notes.at(-1))).toEqual({
      position: notes.length,
      ok: true,
      done: true,
    });
    expect(game.playAlong(song, notes.length, 'C4').ok).toBe(false);
  });

  // The prize drops between 3 and 4 stray taps and again between 8 and 9, and never falls below 1
  // in these cases.
  it.each([
    [0, 3],
    [3, 3],
    [4, 2],
    [8, 2],
    [9, 1],
    [50, 1],
  ])('%i stray taps pay %i', (wrong, prize) => {
    expect(game.prizeFor(wrong)).toBe(prize);
    expect(prize).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });
});

describe('小钢琴 keys and kept rounds', () => {
  it('sound one octave from middle do, each key a semitone above the last', () => {
    const hz: number[] = game.KEYS.map((k: { note: string }) => game.frequencyOf(k.note));
    // C4 lies nine semitones under A4, and 440 × 2^(-9/12) is about 261.63 Hz.
    expect(hz[0]).toBeCloseTo(261.63, 1);
    expect(game.frequencyOf('A4')).toBe(440);
    expect(hz.at(-1)).toBeCloseTo(2 * hz[0], 6);
    // Twelve steps of 2^(1/12) double the pitch, so this and the octave check together require
    // thirteen keys in rising order, semitones included.
    for (let i = 1; i < hz.length; i += 1) expect(hz[i] / hz[i - 1]).toBeCloseTo(2 ** (1 / 12), 6);
    // An unknown note name gives 0 rather than NaN or an exception.
    expect(game.frequencyOf('H9')).toBe(0);
  });

  it('resumes a kept song where it stood and refuses what cannot go on', () => {
    // The song is stored by its id and comes back as the full song object.
    expect(game.resumableRound({ song: 'joy', position: 7, wrong: 2 })).toMatchObject({
      song: { id: 'joy' },
      position: 7,
      wrong: 2,
    });
    for (const kept of [
      null,
      'joy',
      { song: 'gone', position: 0, wrong: 0 },
      { song: 'joy', position: 30, wrong: 0 },
      { song: 'joy', position: -1, wrong: 0 },
      { song: 'joy', position: 1.5, wrong: 0 },
      { song: 'joy', position: 3 },
    ]) {
      expect(game.resumableRound(kept), JSON.stringify(kept)).toBeNull();
    }
  });

  it('pays no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
