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
    expect(game.playAlong(song, 0, 'D4')).toEqual({ position: 0, ok: false, done: false });
    expect(game.playAlong(song, 0, 'C4')).toEqual({ position: 1, ok: true, done: false });
    expect(game.playAlong(song, notes.length - 1, notes.at(-1))).toEqual({
      position: notes.length,
      ok: true,
      done: true,
    });
    expect(game.playAlong(song, notes.length, 'C4').ok).toBe(false);
  });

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
