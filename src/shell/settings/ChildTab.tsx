/*
 * Edits three child settings straight in the app store and offers a button that replays the guide
 * through the parent component. Avatar and day start are written on a click and shown from the
 * store. The name is written on each change of the field, so a local draft covers the time between
 * typing and a confirmed save.
 */
import { useState } from 'react';
import { useAppStore } from '../../store/appStore';
import { Button } from '../../ui/Button';
import { AVATAR_EMOJIS } from '../avatars';
import { ChoiceChips, type Choice } from './ChoiceChips';
import { saveSettingsPatch } from './saveSettingsPatch';
import { SettingsNote, SettingsSection } from './SettingsSection';
import './formInput.css';
import './ChildTab.css';

/**
 * The emoji is both value and label, so a spoken name is added for screen readers.
 */
const AVATAR_CHOICES: Choice<string>[] = AVATAR_EMOJIS.map((e) => ({
  value: e,
  label: e,
  ariaLabel: `头像 ${e}`,
}));

/**
 * Hour 0 is midnight and gets a plain label, while 4 becomes 凌晨 4 点. A stored hour outside this
 * list, such as 1, simply highlights no chip.
 */
const DAY_START_CHOICES: Choice<number>[] = [0, 2, 3, 4, 5, 6].map((h) => ({
  value: h,
  label: h === 0 ? '0 点' : `凌晨 ${h} 点`,
}));

/**
 * Used both as the field's maxLength and to cut the value in onChange, so a longer name is not
 * saved from here. Length is in UTF-16 units, so many emojis take two of the 12.
 */
export const CHILD_NAME_MAX = 12;

/** The child's name, avatar and the hour a new day starts; open to everyone. */
export function ChildTab({ onReplayGuide }: { onReplayGuide: () => void }) {
  const childName = useAppStore((s) => s.settings.childName);
  const avatar = useAppStore((s) => s.settings.avatar);
  const dayStartHour = useAppStore((s) => s.settings.dayStartHour);
  const updateSettings = useAppStore((s) => s.updateSettings);
  // What was typed stays in the field until a save of exactly that name holds.
  const [draft, setDraft] = useState<string | null>(null);
  // The draft is set before the save starts, so the field shows the new text at once and does not
  // depend on the store. If the save does not hold, the draft stays and the typed name is not
  // lost.
  const typeName = (name: string) => {
    setDraft(name);
    void saveSettingsPatch({ childName: name }).then((saved) => {
      // Saves can finish after more typing. When the save of 小 completes while the draft is
      // already 小明, the two differ and the draft stays; clearing it then would drop the newer text
      // from the field.
      if (saved) setDraft((d) => (d === name ? null : d));
    });
  };

  return (
    <>
      <SettingsSection title="孩子的小名" emoji="✏️" id="child-name">
        <input
          className="tlr-form-input tlr-child-name"
          type="text"
          value={draft ?? childName}
          maxLength={CHILD_NAME_MAX}
          placeholder="宝贝"
          aria-label="孩子的小名"
          onChange={(event) => typeName(event.target.value.slice(0, CHILD_NAME_MAX))}
          data-settings-child-name=""
        />
      </SettingsSection>
      <SettingsSection title="选一个头像" emoji="🎭" id="avatar">
        <ChoiceChips
          choices={AVATAR_CHOICES}
          isCurrent={(e) => e === avatar}
          onPick={(e) => void updateSettings({ avatar: e })}
          large
          marker="data-settings-avatar"
        />
      </SettingsSection>
      <SettingsSection title="新的一天从几点开始" emoji="🌅" id="day-start">
        <SettingsNote>
          比如设成早上 4 点，孩子熬夜到 1 点完成的作业还算作「昨天」，不会被判定为超时过期。
        </SettingsNote>
        <ChoiceChips
          choices={DAY_START_CHOICES}
          isCurrent={(h) => h === dayStartHour}
          onPick={(h) => void updateSettings({ dayStartHour: h })}
          marker="data-settings-day-start"
        />
      </SettingsSection>
      <SettingsSection title="新手引导" emoji="🧭" id="guide">
        <SettingsNote>
          重看一遍家长设置向导，以及给孩子的四个页面导览。
          重看时不会动家长密码，想改密码请到「规则」页。
        </SettingsNote>
        <Button tone="sky" full onClick={onReplayGuide} data-settings-replay-guide="">
          🧭 重看新手引导
        </Button>
      </SettingsSection>
    </>
  );
}
