/*
 * Checks the colouring game's rules: which pictures exist, when one counts as finished, what it
 * pays, and what is accepted from storage. A picture is a list of regions, and a painting is a
 * plain map from region id to colour. Finished paintings go through cleanGallery, which wants them
 * complete; those in progress go through resumeRound, which wants them incomplete.
 */
import { describe, expect, it } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { loadGame } from './loadGame';

const game = await loadGame('coloring');
/**
 * The first entry is the id that paintings use as their key, and the second is the part's name.
 */
type Region = [string, string, string, Record<string, unknown>];
const house = game.pictureById('house');
const ids = (picture: { regions: Region[] }) => picture.regions.map(([id]) => id);

/** Every region of a picture filled, cycling through the first `colours` palette colours. */
function filled(picture: { regions: Region[] }, colours: number) {
  // Colours repeat in turn: with 3 colours the regions get 0, 1, 2, 0 and so on. The picture needs
  // at least as many regions as colours, or some colours are never used.
  return Object.fromEntries(
    ids(picture).map((id, i) => [id, game.PALETTE[i % colours].value as string]),
  );
}

describe('涂色小画家 rules', () => {
  it('keeps within its economy, even for the best picture', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeFalsy();
    expect(game.prizeFor(house, filled(house, game.PALETTE.length))).toBe(economy.capPerPrize);
    expect(economy.voucherPerCoin).toBeUndefined();
    expect(economy.capPerPrize).toBeLessThan(economy.playCost);
  });

  it('ships four pictures, each with enough named parts and no id twice', () => {
    expect(game.PICTURES.map((p: { id: string }) => p.id)).toEqual([
      'house',
      'fish',
      'flower',
      'rocket',
    ]);
    for (const picture of game.PICTURES) {
      expect(new Set(ids(picture)).size).toBe(picture.regions.length);
      expect(picture.regions.length).toBeGreaterThanOrEqual(10);
      expect(picture.regions.every(([, name]: Region) => name.length > 0)).toBe(true);
    }
  });

  it('is finished only when every part has a colour', () => {
    const all = filled(house, 3);
    expect(game.isFinished(house, all)).toBe(true);
    // Taking roof out by destructuring leaves a copy with every other part painted, so one gap is
    // enough to make the picture unfinished and worth 0.
    const { roof: _roof, ...missing } = all;
    expect(game.isFinished(house, missing)).toBe(false);
    expect(game.isFinished(house, undefined)).toBe(false);
    expect(game.prizeFor(house, missing)).toBe(0);
  });

  // Pay follows the number of different colours, with steps at 3 and 5; more than 5 earns nothing
  // extra.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [12, 3],
  ])('a finished picture in %i colours pays %i', (colours, prize) => {
    expect(game.prizeFor(house, filled(house, colours))).toBe(prize);
  });

  it('keeps only sound finished pictures from storage', () => {
    const fish = game.pictureById('fish');
    const half = Object.fromEntries(
      ids(fish)
        .slice(1)
        .map((id) => [id, '#ef5350']),
    );
    const painted = { ...filled(house, 4), extra: '#ef5350' };
    // The house survives without its unknown extra part. The fish lacks a region, the flower has a
    // stem value that is not a colour, and the unicorn is no known picture, so those three are
    // left out entirely.
    expect(
      game.cleanGallery({
        house: painted,
        fish: half,
        flower: { ...filled(game.pictureById('flower'), 2), stem: 'url(javascript:x)' },
        unicorn: { horn: '#ef5350' },
      }),
    ).toEqual({ house: filled(house, 4) });
    for (const junk of [undefined, null, 'x', 3, []]) expect(game.cleanGallery(junk)).toEqual({});
  });
});

describe('涂色小画家 pictures in progress', () => {
  it('reads a stored picture back with its sound colours, and refuses one that cannot go on', () => {
    const red = game.PALETTE[0].value;
    // A picture in progress may have gaps, so the bad colour and the unknown part are simply
    // dropped and the rest goes on.
    expect(
      game.resumeRound({ picture: 'fish', fills: { eye: red, body: 'mud', nope: red } }),
    ).toEqual({
      picture: 'fish',
      fills: { eye: red },
    });
    expect(game.resumeRound({ picture: 'house' })).toEqual({ picture: 'house', fills: {} });
    // The last case is sound but fully painted, and a finished picture has nothing left to resume.
    for (const junk of [
      null,
      { picture: 'ufo', fills: {} },
      { picture: 'house', fills: filled(house, 3) },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
    // Parts are listed by id and not in the order they were painted: wall was given first, yet
    // door comes first. The same painting therefore always gives the same text.
    expect(game.boardText({ picture: 'house', fills: { wall: red, door: red } })).toBe(
      `house:door=${red},wall=${red}`,
    );
  });
});
