/*
 * Leads through welcome, profile and done inside a modal dialog, with name and avatar held as
 * local drafts until they are saved. Leaving the profile step forward writes both to the store in
 * one call and then shows the last step, whether or not the save worked. The caller hears nothing
 * until the button on that last step is pressed. A replay takes the same path and saves in the
 * same way; it differs in the welcome text and the data-onboarding mark.
 */
import { useState } from 'react';
import { useAppStore } from '../store/appStore';
import { BodyPortal } from '../ui/BodyPortal';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { AVATAR_EMOJIS } from './avatars';
import './OnboardingWizard.css';

/**
 * The order matters: the progress dots compare positions in this list, and the step type is
 * derived from it.
 */
export const ONBOARDING_STEPS = ['welcome', 'profile', 'done'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

/**
 * Applied to the stored name on mount, to the input's maxLength and again in its change handler,
 * so the draft stays within it by each route.
 */
export const NICKNAME_MAX = 12;
/**
 * The same word is the field's placeholder, so a field left empty saves the name it was showing.
 */
const NICKNAME_FALLBACK = '宝贝';

export interface OnboardingWizardProps {
  /**
   * Called from the last step's button, not when the save completes.
   */
  onFinish: () => void;
  /** Opened again from the settings page rather than on the first start. */
  replay?: boolean;
}

/**
 * Trims only at save time, so spaces stay in the field while typing. " 小雨 " becomes 小雨, and three
 * spaces trim to an empty string, which is falsy and gives the fallback.
 */
export function nicknameToSave(text: string): string {
  return text.trim() || NICKNAME_FALLBACK;
}

function StepDots({ step }: { step: OnboardingStep }) {
  // On profile this is 1, so dot 0 is marked done, dot 1 current and dot 2 neither.
  const at = ONBOARDING_STEPS.indexOf(step);
  return (
    <div className="tlr-onboarding__dots" aria-hidden="true">
      {ONBOARDING_STEPS.map((s, i) => (
        <span
          key={s}
          className={cx(
            'tlr-onboarding__dot',
            i === at && 'tlr-onboarding__dot--current',
            i < at && 'tlr-onboarding__dot--done',
          )}
        />
      ))}
    </div>
  );
}

/** Nickname and avatar in three steps; it ends only through its last button. */
export function OnboardingWizard({ onFinish, replay = false }: OnboardingWizardProps) {
  const settings = useAppStore((s) => s.settings);
  const updateSettings = useAppStore((s) => s.updateSettings);
  // Step and drafts live here rather than in the step's own markup, so going back to welcome and
  // forward again keeps what was typed and chosen.
  const [step, setStep] = useState<OnboardingStep>('welcome');
  // Read from the settings once, on mount; a later change in the store does not overwrite the
  // draft. A stored name longer than the limit starts out cut, and is saved that way if left
  // untouched.
  const [nickname, setNickname] = useState(() => settings.childName.slice(0, NICKNAME_MAX));
  const [avatar, setAvatar] = useState(() => settings.avatar);
  const [saving, setSaving] = useState(false);

  // Saves both drafts as one patch, with the name passed through nicknameToSave. It does not
  // reject when the save fails, so the button can call it without handling a result.
  const saveProfile = async () => {
    if (saving) return;
    // Set before the await, so that both buttons are drawn disabled while the save runs; going
    // back in the meantime would otherwise be undone by the jump to done.
    setSaving(true);
    try {
      await updateSettings({ childName: nicknameToSave(nickname), avatar });
    } catch {
      // The settings save reports its own failures; the wizard goes on either way.
    }
    // Reached after success and failure alike, because the catch swallows the error; the wizard
    // therefore cannot get stuck on the profile step when a save is rejected.
    setSaving(false);
    setStep('done');
  };

  // The three sections are exclusive, chosen by step, and the root repeats step as data-step so
  // the current one can be read from the page.
  return (
    <BodyPortal>
      <div
        className="tlr-onboarding"
        role="dialog"
        aria-modal="true"
        aria-label="新手引导"
        data-onboarding={replay ? 'replay' : 'first'}
        data-step={step}
      >
        <div className="tlr-onboarding__page">
          <StepDots step={step} />

          {step === 'welcome' ? (
            <section className="tlr-onboarding__step">
              <span
                className="tlr-onboarding__badge tlr-onboarding__badge--float"
                aria-hidden="true"
              >
                🌾
              </span>
              <h1 className="tlr-onboarding__title">
                {replay ? '再看一遍引导' : '欢迎来到Tillora'}
              </h1>
              {replay ? (
                <>
                  <p className="tlr-onboarding__line">
                    这次只过小名、头像和四个页面 —— 家长密码不会被动到。
                  </p>
                  <p className="tlr-onboarding__line">想改密码，回设置里的「规则」页改就行。</p>
                </>
              ) : (
                <>
                  <p className="tlr-onboarding__line">
                    先花半分钟做两件事：给宝贝起个小名、选个头像。
                  </p>
                  <p className="tlr-onboarding__line">
                    家长密码不用现在设 —— 第一次用到家长区时会提醒你设。
                  </p>
                </>
              )}
              <div className="tlr-onboarding__actions">
                <Button tone="sun" size="lg" full onClick={() => setStep('profile')}>
                  开始设置
                </Button>
              </div>
            </section>
          ) : null}

          {step === 'profile' ? (
            <section className="tlr-onboarding__step">
              <h1 className="tlr-onboarding__title">宝贝叫什么、长什么样？</h1>
              <p className="tlr-onboarding__line">小名会显示在最上面那一条，随时能在设置里改。</p>
              <label className="tlr-onboarding__field">
                <span className="tlr-onboarding__caption">孩子的小名</span>
                <input
                  className="tlr-onboarding__input"
                  type="text"
                  value={nickname}
                  maxLength={NICKNAME_MAX}
                  placeholder="宝贝"
                  onChange={(e) => setNickname(e.target.value.slice(0, NICKNAME_MAX))}
                />
              </label>
              <p className="tlr-onboarding__caption">选一个头像</p>
              <div className="tlr-onboarding__avatars">
                {AVATAR_EMOJIS.map((emoji) => (
                  <button
                    key={emoji}
                    type="button"
                    className={cx(
                      'tlr-onboarding__avatar',
                      emoji === avatar && 'tlr-onboarding__avatar--chosen',
                    )}
                    aria-label={`头像 ${emoji}`}
                    aria-pressed={emoji === avatar}
                    onClick={() => setAvatar(emoji)}
                  >
                    {emoji}
                  </button>
                ))}
              </div>
              <div className="tlr-onboarding__actions tlr-onboarding__actions--pair">
                <Button tone="white" size="lg" onClick={() => setStep('welcome')} disabled={saving}>
                  上一步
                </Button>
                <Button tone="grass" size="lg" onClick={() => void saveProfile()} disabled={saving}>
                  下一步
                </Button>
              </div>
            </section>
          ) : null}

          {step === 'done' ? (
            <section className="tlr-onboarding__step">
              <span
                className="tlr-onboarding__badge tlr-onboarding__badge--bounce"
                aria-hidden="true"
              >
                ✅
              </span>
              <h1 className="tlr-onboarding__title">都设好啦</h1>
              <div className="tlr-onboarding__actions">
                <Button tone="grass" size="lg" full onClick={onFinish}>
                  带宝贝看一遍
                </Button>
              </div>
            </section>
          ) : null}
        </div>
      </div>
    </BodyPortal>
  );
}
