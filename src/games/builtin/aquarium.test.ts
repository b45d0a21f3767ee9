/*
 * Checks the aquarium game's rules as plain functions, with no screen mounted. The first group
 * covers payouts, growth, room for new fish, the repair of stored tanks and the choice of which
 * fish takes a pellet. The second covers one session: its bonus, its goal fish, and how a saved
 * session is read back. Tanks are values that pass from call to call, so a test keeps the tank
 * each call returns and can still compare it with the one it started from.
 */
import { describe, expect, it } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { loadGame } from './loadGame';

/**
 * Awaited at module level because the constants below are read from the game before any test is
 * declared.
 */
const game = await loadGame('aquarium');
const { MAX_SIZE, MEALS_TO_GROW, MAX_FISH } = game;
type Fish = { id: number; kind: number; size: number; meals: number };
type Tank = { nextId: number; fish: Fish[] };

/**
 * Feeds one fish again and again, passing each returned tank into the next call. Only the local
 * parameter is reassigned, so the caller still holds the starting tank; growths counts the meals
 * that reported a new size.
 */
function feedTimes(tank: Tank, id: number, times: number) {
  let growths = 0;
  for (let i = 0; i < times; i += 1) {
    const fed = game.feed(tank, id);
    tank = fed.tank;
    if (fed.grew) growths += 1;
  }
  return { tank, growths };
}

describe('小小水族馆 rules', () => {
  it('keeps within its economy, even for the best session', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeFalsy();
    expect(game.prizeFor(100)).toBe(economy.capPerPrize);
    // Even the biggest prize is less than the price of a session, so playing cannot earn points
    // back.
    expect(economy.capPerPrize).toBeLessThan(economy.playCost);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [5, 3],
  ])('a session with %i growths pays %i', (growths, prize) => {
    expect(game.prizeFor(growths)).toBe(prize);
  });

  it('grows a fish one size per MEALS_TO_GROW meals and stops at the biggest size', () => {
    const start = game.firstTank();
    const once = feedTimes(start, 1, MEALS_TO_GROW);
    expect(once.growths).toBe(1);
    expect(once.tank.fish[0]).toMatchObject({ size: 2, meals: 0 });
    expect(once.tank.fish[1]).toEqual(start.fish[1]);
    // Going from size 1 to MAX_SIZE takes MAX_SIZE - 1 growths. The meals beyond that must neither
    // count as growth nor pile up, hence meals: 0 at the end.
    const most = feedTimes(start, 1, MEALS_TO_GROW * 5);
    expect(most.growths).toBe(MAX_SIZE - 1);
    expect(most.tank.fish[0]).toMatchObject({ size: MAX_SIZE, meals: 0 });
    expect(start.fish[0]).toMatchObject({ size: 1, meals: 0 }); // the given tank is left alone
  });

  it('gives room for one more fish per grown-up fish, one of each kind at most', () => {
    let tank: Tank = game.firstTank();
    expect(game.canAddFish(tank)).toBe(false);
    // toBe compares identity: with no room, addFish hands back the very same tank and not a copy.
    expect(game.addFish(tank)).toBe(tank);
    tank = feedTimes(tank, 1, MEALS_TO_GROW * 2).tank;
    expect(game.canAddFish(tank)).toBe(true);
    tank = game.addFish(tank);
    // The newcomer takes the next id and a kind not yet in the tank, and starts at size 1 unfed.
    expect(tank.fish.at(-1)).toEqual({ id: 3, kind: 2, size: 1, meals: 0 });
    expect(game.canAddFish(tank)).toBe(false);
    // Every fish grown: the tank fills up to one fish of every kind, then stops.
    for (let round = 0; round < MAX_FISH; round += 1) {
      // The loop walks the fish array the tank held when it began, although tank is replaced on
      // each pass. That works because only ids are taken from the old array.
      for (const f of tank.fish) tank = feedTimes(tank, f.id, MEALS_TO_GROW * 2).tank;
      // The tank enters the loop with three fish, so the last rounds call addFish on a full tank
      // and must change nothing.
      tank = game.addFish(tank);
    }
    expect(tank.fish).toHaveLength(MAX_FISH);
    expect(new Set(tank.fish.map((f) => f.kind)).size).toBe(MAX_FISH);
    expect(game.canAddFish(tank)).toBe(false);
  });

  it('reads a stored tank back and mends what does not fit', () => {
    const first = game.firstTank();
    for (const junk of [
      undefined,
      null,
      'x',
      { fish: 'x' },
      { fish: [] },
      { fish: [{ id: 'a' }] },
    ]) {
      expect(game.cleanTank(junk)).toEqual(first);
    }
    // Of the two fish with id 4 the first stays, and the unknown kind 99 is dropped. Size 9 comes
    // down to MAX_SIZE, where meals must be 0, and 50 meals come down to one short of growing.
    // nextId rises from 2 to 7, one past the highest id kept, so a new fish cannot reuse an id.
    expect(
      game.cleanTank({
        nextId: 2,
        fish: [
          { id: 4, kind: 1, size: 9, meals: 3 },
          { id: 4, kind: 2, size: 1, meals: 0 },
          { id: 5, kind: 99, size: 1, meals: 0 },
          { id: 6, kind: 3, size: 2, meals: 50 },
        ],
      }),
    ).toEqual({
      nextId: 7,
      fish: [
        { id: 4, kind: 1, size: MAX_SIZE, meals: 0 },
        { id: 6, kind: 3, size: 2, meals: MEALS_TO_GROW - 1 },
      ],
    });
  });

  it('sends the nearest free fish after a pellet', () => {
    const swimmers = [
      { id: 1, x: 0, y: 0 },
      { id: 2, x: 100, y: 100 },
      { id: 3, x: 90, y: 80 },
    ];
    const pellet = { x: 95, y: 95 };
    // Fish 2 is about 7 away from the pellet, fish 3 about 16 and fish 1 about 134. The set names
    // fish already taken, so each call falls to the next nearest, and to null once none is free.
    expect(game.chooseEater(swimmers, pellet, new Set())).toBe(2);
    expect(game.chooseEater(swimmers, pellet, new Set([2]))).toBe(3);
    expect(game.chooseEater(swimmers, pellet, new Set([1, 2, 3]))).toBeNull();
  });
});

describe('小小水族馆 sessions', () => {
  it('pays one more for feeding the named fish well, within the cap', () => {
    expect(game.prizeFor(0, true)).toBe(2);
    expect(game.prizeFor(1, true)).toBe(3);
    expect(game.prizeFor(3, true)).toBe(game.manifest.economy.capPerPrize);
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });

  it('names the smallest fish still growing, the hungriest of those first', () => {
    const tank = {
      nextId: 5,
      fish: [
        { id: 1, kind: 0, size: 2, meals: 0 },
        { id: 2, kind: 1, size: 1, meals: 3 },
        { id: 3, kind: 2, size: 1, meals: 1 },
        { id: 4, kind: 3, size: 3, meals: 0 },
      ],
    };
    // Fish 2 and 3 share the smallest size, and fish 3 has had 1 meal against 3, so it is the
    // hungrier.
    expect(game.goalFish(tank)).toBe(3);
    const grown = { nextId: 3, fish: tank.fish.map((f) => ({ ...f, size: MAX_SIZE })) };
    // With no fish left to grow there is still a goal: the first fish, whatever its meals.
    expect(game.goalFish(grown)).toBe(1);
    expect(game.newSession(tank)).toEqual({
      food: game.FOOD_PER_SESSION,
      growths: 0,
      goal: 3,
      goalFed: 0,
      pellets: [],
    });
  });

  it('reads a stored session back with its pellets, and refuses one that cannot go on', () => {
    const tank = game.firstTank();
    const kept = { food: 10, growths: 1, goal: 2, goalFed: 3, pellets: [{ x: 40, y: 90 }] };
    expect(game.resumeSession(JSON.parse(JSON.stringify(kept)), tank)).toEqual(kept);
    // Pellets are mended one by one: (-9, 9999) is pulled to the nearest edge at (0, 346), and the
    // one without a numeric x is dropped. Neither costs the player the session.
    expect(
      game.resumeSession({ ...kept, pellets: [{ x: -9, y: 9999 }, { x: 'a' }] }, tank).pellets,
    ).toEqual([{ x: 0, y: 346 }]);
    // Refused are too much food, a goal that is not in the tank, pellets that are not a list, and
    // a session with neither food nor pellets left, which would have nothing more to do.
    for (const junk of [
      null,
      { ...kept, food: 99 },
      { ...kept, goal: 42 },
      { ...kept, pellets: 'x' },
      { ...kept, food: 0, pellets: [] },
    ]) {
      expect(game.resumeSession(junk, tank)).toBeNull();
    }
  });
});
