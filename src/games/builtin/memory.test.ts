/*
 * Checks the memory game twice over, first through its exported rule functions with seeded
 * randomness, then through its mounted buttons with a fake host. In the rule tests a round is a
 * plain value: flipCard hands back the next round with a result word, and the caller must carry
 * that round into the next flip. The screen tests follow the same round through payment, storage
 * under the key "round" and the closing card. A reopened game is given the first host's store,
 * since that store is the only thing linking the two mounts.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { boardState, button, fakeHost, mountGame, settle } from './fakeHost';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('memory');
type Round = { stage: number; deck: string[]; matched: number[]; open: number[]; misses: number };

/** Plays a whole round without a miss, by the rules alone. */
function perfect(round: Round, random: () => number) {
  const results: string[] = [];
  for (;;) {
    const i = round.deck.findIndex((_, k) => !round.matched.includes(k));
    // Searching after i is enough: i is the first unmatched card, so its partner cannot lie before
    // it.
    const j = round.deck.findIndex((f, k) => k > i && f === round.deck[i]);
    round = game.flipCard(round, i, random).round;
    // The random source is passed on because the flip that clears a board also deals the next one,
    // and the loop then goes on with that new deck.
    const step = game.flipCard(round, j, random);
    round = step.round;
    results.push(step.result);
    if (step.result === 'done') return { round, results };
  }
}

describe('翻牌记忆 rules', () => {
  it('costs what the other games cost, pays no vouchers and never pays back its cost', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeUndefined();
    expect(economy.playCost).toBeGreaterThanOrEqual(5);
    expect(economy.playCost).toBeLessThanOrEqual(6);
    expect(economy.voucherPerCoin).toBeUndefined();
    // A round without a miss earns exactly the manifest's cap, so changing the best prize means
    // changing both.
    expect(game.prizeFor(0)).toBe(economy.capPerPrize);
  });

  it('deals boards of whole pairs from their own pictures', () => {
    const random = seeded(7);
    game.BOARDS.forEach((b: { pairs: number; faces: string[] }, stage: number) => {
      const deck: string[] = game.dealBoard(stage, random);
      expect(deck).toHaveLength(b.pairs * 2);
      for (const face of deck) {
        expect(b.faces).toContain(face);
        // Exactly two of each face, not just an even number, so a board of n pairs shows n
        // different pictures.
        expect(deck.filter((f) => f === face)).toHaveLength(2);
      }
    });
  });

  it('turns cards: a pair stays, a miss is counted, a cleared board deals the next, the last ends', () => {
    const random = seeded(3);
    let round: Round = game.newRound(random);
    const a = 0;
    // Picks the first card with another face, which makes the second flip a sure miss whatever the
    // seed dealt. It is index 1, or index 2 when card 1 happens to be the twin of card 0.
    const other = round.deck.findIndex((f) => f !== round.deck[a]);
    round = game.flipCard(round, a, random).round;
    // The round returned here is dropped on purpose, so card 0 is still the one open card for the
    // next flip.
    expect(game.flipCard(round, a, random).result).toBe('ignored');
    const miss = game.flipCard(round, other, random);
    // The new round has already closed both cards, so shown is how a caller learns which two to
    // display before they turn back.
    expect(miss).toMatchObject({ result: 'miss', shown: [a, other] });
    expect(miss.round).toMatchObject({ open: [], misses: 1, matched: [] });
    const { round: end, results } = perfect(miss.round, random);
    expect(results.filter((r) => r === 'board')).toHaveLength(1);
    expect(results.at(-1)).toBe('done');
    // Stages count from 0 in a round, so 1 is the second and last board. The one miss made before
    // the perfect play is carried across both boards.
    expect(end).toMatchObject({ stage: 1, misses: 1 });
    expect(end.matched).toHaveLength(game.BOARDS[1].pairs * 2);
  });

  // The pairs 4 and 5, and 22 and 23, sit on either side of a step in the prize. However many
  // misses there are, one star is still paid.
  it.each([
    [0, 5],
    [4, 5],
    [5, 4],
    [16, 3],
    [22, 2],
    [23, 1],
    [200, 1],
  ])('%i misses pay %i stars', (misses, prize) => {
    expect(game.prizeFor(misses)).toBe(prize);
  });

  it('reads a stored round back, and refuses one that cannot go on', () => {
    const random = seeded(11);
    let round: Round = game.newRound(random);
    // One card is left open so that the round trip also covers a half-made move.
    round = game.flipCard(round, 0, random).round;
    expect(game.resumeRound(JSON.parse(JSON.stringify(round)))).toEqual(round);
    const { deck } = round;
    const twin = deck.findIndex((f, k) => k > 0 && f === deck[0]);
    // Besides values that are no round at all, this refuses a stage out of range, a deck one card
    // short, a deck whose last card has lost its partner, a lone matched card without its twin,
    // and a board with every card matched, which leaves nothing to flip.
    for (const junk of [
      null,
      'x',
      { ...round, stage: 5 },
      { ...round, deck: deck.slice(1) },
      { ...round, deck: [...deck.slice(0, -1), '💣'] },
      { ...round, matched: [0] },
      { ...round, matched: deck.map((_, i) => i) },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
    // Smaller damage is repaired instead of refused: card 0 is dropped from open because it is
    // already matched, and the negative miss count becomes 0. The case needs a seed that does not
    // put the twin at index 5.
    expect(game.resumeRound({ ...round, matched: [0, twin], open: [0, 5], misses: -2 })).toEqual({
      ...round,
      matched: [0, twin],
      open: [5],
      misses: 0,
    });
  });
});

describe('翻牌记忆 on screen', () => {
  it('keeps a paid round when the game is left and opens it again where it was, unpaid', async () => {
    const host = fakeHost();
    const first = await mountGame('memory', host);
    button(first.container, /开始一局/).click();
    await settle();
    button(first.container, /^❓$/).click();
    await settle();
    const board = boardState(first.container);
    // Reads as board 1, one face-up card followed by face-down ones, and no misses. The u flag
    // lets a picture outside the basic plane count as a single character.
    expect(board).toMatch(/^1:[^？]？+:0$/u);
    first.unmount();

    // A new host on the old store starts with unused spies, so any payment seen below could only
    // come from the second mount.
    const again = fakeHost(true, host.kv);
    const second = await mountGame('memory', again);
    expect(boardState(second.container)).toBe(board);
    expect(again.spendPoints).not.toHaveBeenCalled();
    second.unmount();
  });

  it('ends on a card with the result and the prize, and forgets the round', async () => {
    const host = fakeHost();
    const { container, unmount } = await mountGame('memory', host);
    button(container, /开始一局/).click();
    await settle();
    // The faces can be read from the data attribute even while cards are face down. It is a
    // function because the second board brings other cards.
    const faces = () =>
      [...container.querySelectorAll<HTMLElement>('[data-face]')].map((c) => c.dataset.face!);
    for (const stage of [1, 2]) {
      // The next board is not there at once after the last pair, so this polls for it, with more
      // time than the default second. On screen the stages count from 1.
      await vi.waitFor(() => expect(boardState(container)).toMatch(new RegExp(`^${stage}:`)), {
        timeout: 2000,
      });
      const deck = faces();
      const cards = [...container.querySelectorAll<HTMLButtonElement>('[data-face]')];
      deck.forEach((f, i) => {
        const j = deck.findIndex((g, k) => k > i && g === f);
        // No later twin means this is the second card of a pair that was already clicked from its
        // first card.
        if (j < 0) return;
        cards[i].click();
        // Both clicks come in the same turn with no wait between them, so the game has to take a
        // second card right after the first.
        cards[j].click();
      });
    }
    await vi.waitFor(() => expect(container.querySelector('[data-round-over]')).not.toBeNull());
    const card = container.querySelector('[data-round-over]')!.textContent;
    expect(card).toContain('错了 0 次');
    expect(card).toContain('得到 5 颗记忆星');
    expect(host.mintGameCoin).toHaveBeenCalledWith(5, expect.any(String));
    // The finished round is overwritten with null, which a later mount must read as no round.
    expect(host.kv.get('round')).toBeNull();
    expect(boardState(container)).toBeNull();
    unmount();
  });
});
