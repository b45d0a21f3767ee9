/*
 * Lets a parent change scoring, features, the farm economy, the cash reference and the PIN, all
 * held as one settings object in the app store. RulesTab reads that object and passes it down;
 * switches and chips send small patches back through update. The PIN and the typed exchange rate
 * go through saveSettingsPatch instead, because their inputs need to know whether the save held.
 * Switches are described as data rows, so a new one needs a key and a row rather than new markup.
 */
import { clampPointsPerYuan, formatPointsAsYuan } from '../../data/format';
import { hashParentPin } from '../../data/parentPin';
import type { Settings } from '../../data/settings';
import { useAppStore } from '../../store/appStore';
import { QUALITY_ORDER, QUALITY_TIERS } from '../../tasks/scoring';
import { cx } from '../../ui/cx';
import { hasParentPin } from '../parentGate';
import { AccountSection } from './AccountSection';
import { ChoiceChips, type Choice } from './ChoiceChips';
import { PointsPerYuanInput } from './CommitNumberInput';
import { PinChangeForm } from './PinChangeForm';
import { saveSettingsPatch } from './saveSettingsPatch';
import { SettingToggleRow } from './SettingToggleRow';
import { SettingsNote, SettingsSection } from './SettingsSection';
import './RulesTab.css';

/**
 * Lists the settings a switch row may control. SwitchRows passes settings[key] straight to checked
 * and writes a boolean back, so a key added here has to be an on/off setting.
 */
type SwitchKey =
  | 'overtimeEnabled'
  | 'qualityBonusEnabled'
  | 'parentReviewEnabled'
  | 'protectParentActions'
  | 'redeemEnabled'
  | 'itemDropsEnabled'
  | 'farmEventsEnabled'
  | 'soundEnabled'
  | 'hapticsEnabled';

interface SwitchRow {
  emoji: string;
  label: string;
  hint: string;
  /**
   * Serves as the setting to read, the setting to write and the React key, so it must be unique
   * within a list.
   */
  key: SwitchKey;
}

/**
 * Kept apart from the feature switches because the quality table is shown between the two groups.
 */
const SCORING_SWITCHES: readonly SwitchRow[] = [
  {
    emoji: '⏱️',
    label: '超时扣分',
    hint: '关闭后，所有任务超时也都给满分',
    key: 'overtimeEnabled',
  },
  {
    emoji: '🌟',
    label: '质量加分',
    hint: '完成得好可以拿到额外积分',
    key: 'qualityBonusEnabled',
  },
];

const FEATURE_SWITCHES: readonly SwitchRow[] = [
  {
    emoji: '📮',
    label: '家长确认后才发积分',
    hint: '孩子点「我做完啦」只是交上来，要用密码确认质量和奖励才真正到账',
    key: 'parentReviewEnabled',
  },
  {
    emoji: '🔐',
    label: '保护家长操作',
    hint: '开启后，改任务、改兑换品、审核打分都需要密码',
    key: 'protectParentActions',
  },
  {
    emoji: '🎁',
    label: '开启兑换',
    hint: '孩子可以用积分换零食、礼物、玩平板等（家长可随时加或改）',
    key: 'redeemEnabled',
  },
  {
    emoji: '🎁',
    label: '道具掉落',
    hint: '开着才会掉贴纸、勋章这些小道具：任务编辑页会出现「完成后掉落」，任务完成和签到阶梯也才会真的发。默认关着 —— 积分奖励不受影响',
    key: 'itemDropsEnabled',
  },
  {
    emoji: '🎲',
    label: '农场随机事件',
    hint: '庄稼可能丰收也可能减产，动物会生病。关掉之后收成完全稳定',
    key: 'farmEventsEnabled',
  },
  {
    emoji: '🔊',
    label: '音效',
    hint: '完成任务、积分到账、有情况时会响一声（含进入 App 的欢迎音）',
    key: 'soundEnabled',
  },
  {
    emoji: '📳',
    label: '震动',
    hint: '完成任务、积分到账时轻震一下。装到手机上才有效果',
    key: 'hapticsEnabled',
  },
];

/**
 * Stands in when no ratio is stored, both for the highlighted chip and in maxReturnPer10, so the
 * two agree.
 */
const DEFAULT_PROFIT_RATIO = 0.6;
/**
 * Ratios are stored as fractions and shown as percentages: 0.6 becomes 60%. Rounding keeps
 * floating-point remainders out of the label.
 */
const PROFIT_CHOICES: Choice<number>[] = [0.2, 0.4, 0.6, 0.8, 1, 1.2].map((r) => ({
  value: r,
  label: `${Math.round(r * 100)}%`,
}));

/**
 * Shortcuts for common rates. A rate typed into the field below, such as 15, matches none of them
 * and leaves every chip unhighlighted.
 */
const POINTS_PER_YUAN_CHOICES: Choice<number>[] = [2, 5, 10, 20, 50, 100].map((n) => ({
  value: n,
  label: `1 元 = ${n} 分`,
}));

/**
 * The value goes into farmClock.timeScale and counts farm minutes per real minute, so 6 makes ten
 * real minutes one farm hour.
 */
const FARM_SCALE_CHOICES: Choice<number>[] = [
  { value: 1, label: '1× 真实' },
  { value: 6, label: '6× 快点' },
  { value: 12, label: '12× 很快' },
  { value: 24, label: '24× 超快' },
  { value: 60, label: '60× 一小时一天' },
];

/** Vouchers a planting may bring back for 10 points of cost at the ratio. */
export function maxReturnPer10(ratio: number | undefined): number {
  // The cost itself comes back plus the profit: a ratio of 0.6 gives 10 × 1.6 = 16, and 1.2 gives
  // 22. A stored 0 is kept by the ?? and gives 10, while undefined falls back to 16.
  return Math.round(10 * (1 + (ratio ?? DEFAULT_PROFIT_RATIO)));
}

function SwitchRows({
  rows,
  settings,
  update,
}: {
  rows: readonly SwitchRow[];
  settings: Settings;
  update: (patch: Partial<Settings>) => void;
}) {
  // Each row sends a patch with just its own key, so flipping one switch does not write back the
  // others from an older render.
  return rows.map((row) => (
    <SettingToggleRow
      key={row.key}
      emoji={row.emoji}
      label={row.label}
      hint={row.hint}
      checked={settings[row.key]}
      onChange={(checked) => update({ [row.key]: checked })}
    />
  ));
}

/**
 * Read-only: labels and delta texts come from the scoring module, so the table follows the tiers
 * used there.
 */
function QualityTable() {
  return (
    <SettingsSection title="五档加减分" emoji="⚖️" id="quality">
      <ul className="tlr-quality-table">
        {QUALITY_ORDER.map((q) => {
          const tier = QUALITY_TIERS[q];
          // Only the direction matters for the colour. A multiplier of 0 gives sign 0 and neither
          // class, which leaves the neutral tier unmarked.
          const sign = Math.sign(tier.multiplier);
          return (
            <li key={q} className="tlr-quality-table__row">
              <span>{`${tier.emoji} ${tier.label}`}</span>
              <span
                className={cx(
                  'tlr-quality-table__delta',
                  sign > 0 && 'tlr-quality-table__delta--up',
                  sign < 0 && 'tlr-quality-table__delta--down',
                )}
              >
                {tier.deltaText}
              </span>
            </li>
          );
        })}
      </ul>
      <SettingsNote>
        按每个任务的「基础积分」乘算。中间「良好」不加不减； 最差也只是扣光，不会变成负数。
      </SettingsNote>
    </SettingsSection>
  );
}

/**
 * Joins the form to hashing and storage. The typed digits go to hashParentPin and only the
 * resulting hash is put into the settings patch.
 */
function PinSection({ settings }: { settings: Settings }) {
  const pushToast = useAppStore((s) => s.pushToast);
  const updateSettings = useAppStore((s) => s.updateSettings);
  // Uses the gate's own rule for what counts as a PIN, so the wording here matches what the gate
  // will ask for.
  const pinSet = hasParentPin(settings);

  // One outcome, one toast: the PIN counts as set once its hash is made; the save that
  // follows reports its own failure.
  const save = (pin: string): Promise<boolean> =>
    hashParentPin(pin).then(
      async (hash) => {
        // A save that did not get through has said so itself; the PIN is not set then.
        const saved = await saveSettingsPatch({ parentPin: hash });
        if (saved) pushToast({ kind: 'success', title: '密码已设置', emoji: '🔑' });
        // PinChangeForm empties its fields on true and keeps them on false, so this result has to
        // be passed on.
        return saved;
      },
      (err: unknown) => {
        // As the second argument of then, this handler sees only a failed hash. An error thrown
        // while saving would not arrive here, so it cannot produce this toast.
        pushToast({
          kind: 'warn',
          title: '密码没存上',
          detail: err instanceof Error ? err.message : '请重试',
          emoji: '⚠️',
        });
        // Turns the failure into a normal false, so the form keeps the entries and needs no error
        // handling of its own.
        return false;
      },
    );
  const clear = () => {
    pushToast({ kind: 'success', title: '已清空，下次进家长区会要求重新设置', emoji: '🔑' });
    // The patch leaves protectParentActions alone. While protection is on, having no PIN puts the
    // gate into setup and does not open it.
    void updateSettings({ parentPin: undefined });
  };

  return (
    <SettingsSection title="家长密码" emoji="🔑" id="pin">
      <SettingsNote>
        {pinSet
          ? '改密码要输两遍 —— 这个密码没有找回入口，输错一位就再也进不去家长区。'
          : '设一个 4 位数字，防止孩子自己改规则。没有找回入口，所以输两遍确认。'}
        <br />
        清空它 <b>不等于</b> 不要密码 —— 下次进家长区时会重新要求你设一个；
        真想完全不设密码，请关掉上面的「保护家长操作」。
      </SettingsNote>
      <PinChangeForm hasPin={pinSet} onSave={save} onClear={clear} />
    </SettingsSection>
  );
}

/** Scoring and feature switches, the farm economy, the cash reference, the PIN and the account. */
export function RulesTab() {
  const settings = useAppStore((s) => s.settings);
  const updateSettings = useAppStore((s) => s.updateSettings);
  // Drops the promise so that the function fits handlers that expect no result. Controls that must
  // react to a failed save use saveSettingsPatch instead.
  const update = (patch: Partial<Settings>) => void updateSettings(patch);

  // The ?? replaces only a missing ratio, so a fresh setting highlights the 60% chip and a stored
  // 0 is respected.
  const ratio = settings.profitRatio ?? DEFAULT_PROFIT_RATIO;
  // Clamped once and then used by the chips, the field and the examples, so all three show the
  // same rate even if the stored one is out of range.
  const rate = clampPointsPerYuan(settings.pointsPerYuan);
  // Feeds the worked examples in the note: at 10 points per yuan, 30 points stand for 3 yuan and
  // 600 for 60.
  const yuan = (points: number) => formatPointsAsYuan(points, rate);

  // The farm clock is a nested object, so its two controls spread the current farmClock into the
  // patch. Without that, picking a speed would send a clock without showClock, and the toggle one
  // without timeScale.
  return (
    <>
      <SwitchRows rows={SCORING_SWITCHES} settings={settings} update={update} />
      <QualityTable />
      <SwitchRows rows={FEATURE_SWITCHES} settings={settings} update={update} />
      <p className="tlr-rules-tip">
        💡 周末和节假日的收成会悄悄多一些，这个不用告诉孩子 —— 他自己会慢慢感觉到。
      </p>
      <SettingsSection title="每一轮最多能赚多少" emoji="📈" id="profit">
        <SettingsNote>
          种子和动物的价格是定好的，孩子把产出卖完，总收入不会超过成本的这个比例。 调低 =
          细水长流；调高 = 回报更痛快，但农场币膨胀也更快。
        </SettingsNote>
        <ChoiceChips
          choices={PROFIT_CHOICES}
          isCurrent={(r) => r === ratio}
          onPick={(r) => update({ profitRatio: r })}
          marker="data-settings-profit"
        />
        <SettingsNote>
          {`当前：孩子每花 10 🪙 成本，最多能收回 ${maxReturnPer10(ratio)} 🎫。 改这个会同时改变所有种子和动物的上限，已经种下的也按新上限算。`}
        </SettingsNote>
      </SettingsSection>
      <SettingsSection title="现金对积分" emoji="💱" id="cash">
        <SettingsNote>
          定一个「1 块钱大约等于多少积分」。这只是给家长看的参照 ——
          孩子来问「这么多分值多少钱」的时候你心里有个数。
          <b>它不影响积分，也不影响兑换价格。</b>
        </SettingsNote>
        <ChoiceChips
          choices={POINTS_PER_YUAN_CHOICES}
          isCurrent={(n) => n === rate}
          onPick={(n) => update({ pointsPerYuan: n })}
          marker="data-settings-points-per-yuan"
        />
        <div className="tlr-rules-own-rate">
          <span>自己填：1 元 =</span>
          <PointsPerYuanInput
            value={rate}
            onCommit={(n) => saveSettingsPatch({ pointsPerYuan: n })}
          />
          <span>分</span>
        </div>
        <SettingsNote>
          {`当前：1 元 ≈ ${rate} 分，也就是 1 分 ≈ ${yuan(1)}。 例：30 分的零食 ≈ ${yuan(30)}， 600 分的玩具 ≈ ${yuan(600)}， 1500 分的大愿望 ≈ ${yuan(1500)}。`}
        </SettingsNote>
      </SettingsSection>
      <SettingsSection title="农场的时钟走得有多快" emoji="⏩" id="farm-clock">
        <SettingsNote>
          真实 1 分钟 = 农场里的多少分钟。调快一点，孩子不用等太久就能看到变化； 调成 1
          倍就是和现实一样的时间感。
        </SettingsNote>
        <ChoiceChips
          choices={FARM_SCALE_CHOICES}
          isCurrent={(s) => s === settings.farmClock.timeScale}
          onPick={(s) => update({ farmClock: { ...settings.farmClock, timeScale: s } })}
          marker="data-settings-farm-scale"
        />
        <SettingToggleRow
          emoji="🕐"
          label="显示农场时间"
          hint="在农场顶部显示「农场第 N 天 · HH:MM」"
          checked={settings.farmClock.showClock}
          onChange={(showClock) => update({ farmClock: { ...settings.farmClock, showClock } })}
        />
      </SettingsSection>
      <PinSection settings={settings} />
      <AccountSection />
    </>
  );
}
