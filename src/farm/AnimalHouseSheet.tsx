/*
 * Draws the animal house: one tab lists the animals the player keeps, the other the species that
 * can be adopted. The sheet reads animals, balance and farm level from the store and passes them
 * down, while `now` arrives as a prop, so the animal cards of one render reckon with the same
 * moment. The cards call the store actions themselves, wrapped in `run`, and the outcome comes
 * back as changed store fields that draw the sheet again. Mood, growth and time left are worked
 * out anew on each render; the components keep only the open tab, the name being typed and the
 * busy flag.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { formatMinutes } from '../data/format';
import { useAppStore } from '../store/appStore';
import { selectFarmLevel } from '../store/selectors';
import { AmountBadge } from '../ui/AmountBadge';
import { Button } from '../ui/Button';
import { ProgressBar } from '../ui/ProgressBar';
import { TitledSheet } from '../ui/TitledSheet';
import { cx } from '../ui/cx';
import { ANIMALS, ANIMAL_BY_ID, type AnimalDef } from './catalog';
import type { Animal } from './farmRecords';
import { MOOD_EMOJIS, MOOD_LABELS, adoptRateLabel, adoptStayLabel } from './farmSheetRules';
import { AnimalHouseTabButton } from './FarmTabButtons';
import type { AnimalHouseSheetProps } from './farmSheetProps';
import { unitOf } from './market';
import {
  animalGrowth,
  animalMood,
  isAnimalMature,
  minutesLeftLabel,
  minutesToNextProduce,
} from './rules';
import { AnimalArtOrEmoji, AnimalSpriteSheet, hasAnimalArt } from './sprites';
import { useBusyAction } from './useBusyAction';
import './farmSheetCards.css';
import './AnimalHouseSheet.css';

/**
 * Counted in UTF-16 units, as `slice` does: 鸡 takes one, 🐣 takes two. The limit applies to typed
 * text only, not to the species name used as a fallback.
 */
export const ANIMAL_NAME_MAX = 8;

/**
 * Gives null for a species without a trait, so the adoption card can place it without a test of
 * its own.
 */
function TraitChip({ def }: { def: AnimalDef }) {
  if (!def.trait) return null;
  return (
    <span className="tlr-farm-sheet__chip tlr-animal-card__chip--trait">
      {def.trait.emoji} {def.trait.name}
    </span>
  );
}

/**
 * One species on offer. Its foot goes from the offer button to the name field and back after a
 * successful adoption; a locked species shows neither, only the level it needs.
 */
export function AdoptCard({
  species,
  balance,
  level,
}: {
  species: AnimalDef;
  balance: number;
  level: number;
}) {
  const buyAnimal = useAppStore((s) => s.buyAnimal);
  // Kept per card, so several cards can have their name field open at once.
  const [naming, setNaming] = useState(false);
  // Starts as the species name, so a player who types nothing adopts under that name.
  const [name, setName] = useState(species.name);
  const { busy, run } = useBusyAction();
  // Reaching the level is enough: a species with unlock level 2 opens at farm level 2.
  const locked = level < species.unlockLevel;
  // A balance equal to the cost is enough, and the adoption then spends the last coin of it.
  const canAdopt = !locked && balance >= species.cost;
  const measure = unitOf(species.produceItemId);
  const stay = adoptStayLabel(species);
  const rate = adoptRateLabel(species, measure);
  // The arrow stands for a change between young and grown. Without drawn art and with one emoji
  // for both ages the two pictures look alike, so it is left out.
  const showArrow = hasAnimalArt(species.id) || species.babyEmoji !== species.emoji;

  // The field is reset and closed only after the store answers true. On false it stays open with
  // the typed name, so the player can try again without typing it twice.
  function adopt() {
    void run(async () => {
      // Outer spaces are dropped, and a name of spaces alone becomes empty and gives way to the
      // species name.
      const ok = await buyAnimal(species.id, name.trim() || species.name);
      if (ok) {
        setName(species.name);
        setNaming(false);
      }
    });
  }

  // The foot tests the lock first, so a locked species never shows a missing amount. With cost 75
  // and balance 70 the offer button reads 还差 5 🪙 and is disabled. The take-home button checks
  // `canAdopt` again because the balance can fall while the name field is open, for example after
  // adopting from another card.
  return (
    <li
      className={cx(
        'tlr-farm-sheet__card tlr-adopt-card',
        !canAdopt && 'tlr-farm-sheet__card--dim',
      )}
      data-species={species.id}
    >
      <div className="tlr-adopt-card__main">
        <div className="tlr-adopt-card__pics" aria-hidden="true">
          <AnimalArtOrEmoji
            animalId={species.id}
            mature={false}
            fallback={species.babyEmoji}
            className="tlr-adopt-card__pic tlr-adopt-card__pic--young"
          />
          {showArrow ? <span className="tlr-adopt-card__arrow">→</span> : null}
          <AnimalArtOrEmoji
            animalId={species.id}
            mature
            fallback={species.emoji}
            className="tlr-adopt-card__pic"
          />
        </div>
        <div className="tlr-adopt-card__info">
          <div className="tlr-adopt-card__title">
            <strong>{species.name}</strong>
            <TraitChip def={species} />
            {species.fragility > 1 ? <span className="tlr-farm-sheet__chip">比较娇气</span> : null}
          </div>
          <div className="tlr-adopt-card__line">🍼 {formatMinutes(species.matureMinutes)}长大</div>
          <div className="tlr-adopt-card__line">
            {species.produceEmoji} 每 {formatMinutes(species.produceIntervalMinutes)}产{' '}
            {species.produceAmount} {measure}
            {species.produceItemName}
          </div>
          {species.trait ? (
            <div className="tlr-adopt-card__line tlr-adopt-card__trait">
              {species.trait.emoji} {species.trait.desc}
            </div>
          ) : null}
          <div className="tlr-adopt-card__facts">
            <AmountBadge amount={species.cost} tone={canAdopt ? 'sun' : 'danger'} />
            {stay ? <span>{stay}</span> : null}
            {rate ? <span>{rate}</span> : null}
          </div>
        </div>
      </div>
      <div className="tlr-adopt-card__foot">
        {locked ? (
          <p className="tlr-adopt-card__locked">🔒 农场 {species.unlockLevel} 级才能领养</p>
        ) : naming ? (
          <div className="tlr-adopt-card__naming">
            <label className="tlr-adopt-card__name-label">
              给它起个名字吧
              <input
                className="tlr-adopt-card__name"
                value={name}
                placeholder={species.name}
                onChange={(event) => setName(event.target.value.slice(0, ANIMAL_NAME_MAX))}
              />
            </label>
            <Button tone="grass" disabled={busy || !canAdopt} onClick={adopt}>
              🏡 带回家
            </Button>
          </div>
        ) : (
          <Button tone="grass" full disabled={!canAdopt} onClick={() => setNaming(true)}>
            {canAdopt ? '🐣 领养它' : `还差 ${species.cost - balance} 🪙`}
          </Button>
        )}
      </div>
    </li>
  );
}

/**
 * One animal of the player. A deceased one gets a farewell card whose only action removes it; a
 * living one gets its mood, a single status line and the care buttons.
 */
export function AnimalCard({ animal, now }: { animal: Animal; now: number }) {
  // The selector builds a new object on each call, and `useShallow` compares its fields so that
  // equal ones don't count as a change. A missing farm clock or a time scale of 0 becomes 1.
  const { scale, collectAnimal, feedAnimal, shearAnimal, removeAnimal } = useAppStore(
    useShallow((s) => ({
      scale: s.settings.farmClock?.timeScale || 1,
      collectAnimal: s.collectAnimal,
      feedAnimal: s.feedAnimal,
      shearAnimal: s.shearAnimal,
      removeAnimal: s.removeAnimal,
    })),
  );
  // This hook and the one above must stay ahead of the return for deceased animals: React matches
  // hooks by call order, and an animal can die while its card is mounted.
  const { busy, run } = useBusyAction();
  // Undefined when the catalogue has no such species. The card is still drawn then, with general
  // emojis, no trait chip and the unit that `unitOf` gives without an argument.
  const def = ANIMAL_BY_ID.get(animal.animalId);

  // Checked before mood and growth, which mean nothing for a dead animal. The last event, when
  // there is one, takes the place of the standard farewell text.
  if (animal.deceased) {
    return (
      <li
        className="tlr-farm-sheet__card tlr-animal-card tlr-animal-card--gone"
        data-animal={animal.id}
      >
        <div className="tlr-animal-card__main">
          <span className="tlr-animal-card__gone-pic" aria-hidden="true">
            🕊️
          </span>
          <div className="tlr-animal-card__info">
            <strong>{animal.name}</strong>
            <p className="tlr-animal-card__event">
              {animal.lastEvent ?? '它陪了我们好久，安安静静地睡着了。'}
            </p>
          </div>
        </div>
        <div className="tlr-animal-card__actions">
          <Button
            tone="ink"
            disabled={busy}
            onClick={() => void run(() => removeAnimal(animal.id))}
          >
            好好道别 🕯️
          </Button>
        </div>
      </li>
    );
  }

  // The four calculations from here on must get the same `now` and `scale`, or the picture, the
  // mood and the time left could disagree within one card.
  const grown = isAnimalMature(animal, now, scale);
  const mood = animalMood(animal, now, scale);
  const growth = animalGrowth(animal, now, scale);
  // For a young animal this serves as the time until it is grown, and the growth line below prints
  // it as such.
  const toNext = minutesToNextProduce(animal, now, scale);
  // A count that is not above zero becomes 0, which hides both the produce line and the collect
  // button.
  const pending = animal.pendingProduce > 0 ? animal.pendingProduce : 0;
  const sick = mood === 'sick';
  const measure = def ? unitOf(def.produceItemId) : unitOf();
  const produceEmoji = def?.produceEmoji ?? '🎁';

  // Exactly one line is chosen, and the order decides: sickness hides everything else, even the
  // growth bar of a young animal; then waiting produce comes before the countdown to the next. A
  // healthy grown animal with 4 waiting reads 攒了 4, not the minutes left.
  let status;
  // In the last branch the label's own 还要 is cut off because the sentence already has one: 还要 5 分钟
  // becomes 长大还要 5 分钟.
  if (sick)
    status = <p className="tlr-animal-card__status">它不舒服，喂一喂或者摸摸它就会好起来</p>;
  else if (grown && pending > 0)
    status = (
      <p className="tlr-animal-card__status">
        攒了 {pending} {measure} {produceEmoji}
      </p>
    );
  else if (grown)
    status = (
      <p className="tlr-animal-card__status">
        {produceEmoji} {minutesLeftLabel(toNext)}
      </p>
    );
  else
    status = (
      <div className="tlr-animal-card__growth">
        <ProgressBar value={growth} label="长大进度" tone="sun" />
        <span>长大还要 {minutesLeftLabel(toNext).replace(/^还要 /, '')}</span>
      </div>
    );

  // The collect button depends on `pending` alone, so a sick animal's produce can still be taken.
  // Medicine and food are one action, `feedAnimal`, under two labels, and the patting button calls
  // `shearAnimal`. One busy flag disables all the buttons together. The last event is held back
  // during sickness so that old news doesn't stand beside the sick line.
  return (
    <li
      className={cx('tlr-farm-sheet__card tlr-animal-card', sick && 'tlr-animal-card--sick')}
      data-animal={animal.id}
    >
      <div className="tlr-animal-card__main">
        <span className="tlr-animal-card__pic-wrap">
          <AnimalArtOrEmoji
            animalId={animal.animalId}
            mature={grown}
            fallback={grown ? (def?.emoji ?? '🐾') : (def?.babyEmoji ?? '🐣')}
            className={cx(
              'tlr-animal-card__pic',
              sick || !grown ? 'tlr-animal-card__pic--wiggle' : 'tlr-animal-card__pic--float',
            )}
          />
          <span
            className="tlr-animal-card__mood"
            role="img"
            aria-label={`状态：${MOOD_LABELS[mood]}`}
          >
            {MOOD_EMOJIS[mood]}
          </span>
        </span>
        <div className="tlr-animal-card__info">
          <div className="tlr-animal-card__title">
            <strong>{animal.name}</strong>
            {!grown ? <span className="tlr-farm-sheet__chip">幼崽</span> : null}
            {def ? <TraitChip def={def} /> : null}
            {sick ? (
              <span className="tlr-farm-sheet__chip tlr-animal-card__chip--sick">生病</span>
            ) : null}
            {mood === 'old' ? <span className="tlr-farm-sheet__chip">年纪大了</span> : null}
          </div>
          {status}
          {!sick && animal.lastEvent ? (
            <p className="tlr-animal-card__event">{animal.lastEvent}</p>
          ) : null}
        </div>
      </div>
      <div className="tlr-animal-card__actions">
        {pending > 0 ? (
          <Button
            tone="sun"
            disabled={busy}
            onClick={() => void run(() => collectAnimal(animal.id))}
          >
            {produceEmoji} 收下产出 +{pending}
          </Button>
        ) : null}
        <Button
          tone={sick ? 'berry' : 'grass'}
          disabled={busy}
          onClick={() => void run(() => feedAnimal(animal.id))}
        >
          {sick ? '💊 喂它吃药' : '🍽 喂一喂'}
        </Button>
        <Button tone="sky" disabled={busy} onClick={() => void run(() => shearAnimal(animal.id))}>
          🤗 摸摸它
        </Button>
      </div>
    </li>
  );
}

/**
 * Holds no state: the tab belongs to the sheet, so the button only reports the tap through
 * `onAdopt`.
 */
export function AnimalHouseEmpty({ onAdopt }: { onAdopt: () => void }) {
  return (
    <div className="tlr-farm-sheet__empty">
      <span className="tlr-farm-sheet__empty-pic" aria-hidden="true">
        🏚️<span className="tlr-animal-house__sparkle">✨</span>
      </span>
      <strong>还没有小动物</strong>
      <p>去领养一只吧，它会给你带来礼物哦</p>
      <Button tone="grape" onClick={onAdopt}>
        🐤 去领养
      </Button>
    </div>
  );
}

/**
 * Owns the open tab and shares out the store data. After an adoption the tab stays where it is;
 * the new animal shows at once in the badge count.
 */
export function AnimalHouseSheet({ open, onClose, now }: AnimalHouseSheetProps) {
  // Only the level number is picked from the selector's result, since the shallow comparison can
  // match a number by value.
  const { animals, balance, level } = useAppStore(
    useShallow((s) => ({
      animals: s.animals,
      balance: s.balance,
      level: selectFarmLevel(s).level,
    })),
  );
  // The sheet stays built while the scene is open: the first tab follows the farm at that moment.
  const [tab, setTab] = useState<'mine' | 'adopt'>(() => (animals.length > 0 ? 'mine' : 'adopt'));
  // Only the open tab's list is mounted, so changing tabs drops a half-typed name in an adoption
  // card. Keys are the animal ids, so a card keeps its own busy flag when another animal is
  // removed from the list.
  return (
    <TitledSheet
      open={open}
      onClose={onClose}
      emoji="🐾"
      title="动物小屋"
      headerRight={<AmountBadge amount={balance} />}
    >
      <AnimalSpriteSheet />
      <div className="tlr-animal-house" data-testid="animal-house-sheet">
        <div className="tlr-farm-tabs" role="tablist">
          <AnimalHouseTabButton active={tab === 'mine'} onTap={() => setTab('mine')}>
            🐾 我的动物
            {animals.length > 0 ? (
              <span className="tlr-farm-tabs__badge">{animals.length}</span>
            ) : null}
          </AnimalHouseTabButton>
          <AnimalHouseTabButton active={tab === 'adopt'} onTap={() => setTab('adopt')}>
            ➕ 领养一只
          </AnimalHouseTabButton>
        </div>
        {tab === 'mine' ? (
          animals.length === 0 ? (
            <AnimalHouseEmpty onAdopt={() => setTab('adopt')} />
          ) : (
            <ul className="tlr-farm-sheet__list">
              {animals.map((animal) => (
                <AnimalCard key={animal.id} animal={animal} now={now} />
              ))}
            </ul>
          )
        ) : (
          <ul className="tlr-farm-sheet__list">
            {ANIMALS.map((species) => (
              <AdoptCard key={species.id} species={species} balance={balance} level={level} />
            ))}
          </ul>
        )}
      </div>
    </TitledSheet>
  );
}
