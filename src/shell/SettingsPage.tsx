/*
 * Renders a four-tab settings screen in which the rules, game and data tabs show a locked card
 * until the parent PIN is passed. A tab press goes through `selectTab`; a locked card opens the
 * shared PIN sheet, and `passGate` then drops the lock that belongs to the current tab. Rules and
 * game share one lock while data has its own, and both live in component state, so a fresh mount
 * starts locked again. With parent protection off, neither lock has any effect. The header chip
 * reads the session store by itself, apart from the tab state.
 */
import { useState } from 'react';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { cx } from '../ui/cx';
import { AccountSheet } from './AccountSheet';
import { lazyView } from '../ui/lazyView';
import { gamesSettingsPiece } from './settings/lazyGamesSettings';
import { isParentProtected, ParentLockButton, ParentPinSheet } from './parentGate';
import { ChildTab } from './settings/ChildTab';
import { DataTab } from './settings/DataTab';
import { RulesTab } from './settings/RulesTab';
import { SettingsNote, SettingsSection } from './settings/SettingsSection';
import './SettingsPage.css';

/**
 * Built once at module level, because calling `lazyView` during a render could hand React a new
 * component type each time and remount the tab, losing its state.
 */
const GamesSettingsTab = lazyView(
  gamesSettingsPiece,
  <p className="tlr-settings__loading">正在打开…</p>,
);

export type SettingsTab = 'child' | 'rules' | 'game' | 'data';

export interface SettingsPageProps {
  onBack: () => void;
  onReplayGuide: () => void;
}

const TABS: readonly { id: SettingsTab; label: string }[] = [
  { id: 'child', label: '👦 孩子' },
  { id: 'rules', label: '📏 规则' },
  { id: 'game', label: '🎮 游戏' },
  { id: 'data', label: '💾 数据' },
];

/**
 * The sheet below receives a hint even while closed, so `child` needs an entry although that tab
 * has no locked card.
 */
const GATE_HINTS: Record<SettingsTab, string> = {
  child: '改规则会直接影响孩子拿多少分，先输密码',
  rules: '改规则会直接影响孩子拿多少分，先输密码',
  game: '游戏设置（设为当前、购买）需要家长密码',
  data: '导出、恢复或清空数据，需要先输密码',
};

function AccountChip({ onOpenSheet }: { onOpenSheet: () => void }) {
  const user = useSessionStore((s) => s.session?.user);
  const openBind = useSessionStore((s) => s.openBind);
  // Covers both a missing session and one without a user, so the sign-in button is the fallback. A
  // guest gets a button that starts binding, and a full account gets a plain label that cannot be
  // pressed.
  if (!user) {
    return (
      <button
        type="button"
        className="tlr-settings__chip"
        onClick={onOpenSheet}
        data-account-open=""
      >
        👤 登录
      </button>
    );
  }
  if (user.is_guest) {
    return (
      <button
        type="button"
        className="tlr-settings__chip tlr-settings__chip--guest"
        onClick={() => openBind('manual')}
        data-account-chip=""
        data-guest-save=""
      >
        {`🔖 ${user.nickname || '临时账号'}`}
      </button>
    );
  }
  return (
    <span className="tlr-settings__chip" data-account-chip="">
      {`👤 ${user.nickname || '已登录'}`}
    </span>
  );
}

/**
 * Takes the place of a tab's content rather than covering it, so the protected tab is not mounted
 * until its lock is open.
 */
function LockedCard({
  title,
  text,
  onUnlock,
}: {
  title: string;
  text: string;
  onUnlock: () => void;
}) {
  return (
    <SettingsSection title={title} emoji="🔒" id="locked">
      <SettingsNote>{text}</SettingsNote>
      <ParentLockButton label="爸妈：输密码" tone="primary" onClick={onUnlock} />
    </SettingsSection>
  );
}

/** The parents' settings, in place of the main layout while it is open. */
export function SettingsPage({ onBack, onReplayGuide }: SettingsPageProps) {
  const protectedOn = useAppStore((s) => isParentProtected(s.settings));
  const [tab, setTab] = useState<SettingsTab>('child');
  const [rulesLocked, setRulesLocked] = useState(true);
  const [dataLocked, setDataLocked] = useState(true);
  const [gateOpen, setGateOpen] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);

  // Locks start closed even when protection is off. If protection is switched on while this page
  // is open and no PIN was entered, the tab therefore locks at once.
  const rulesOpen = !protectedOn || !rulesLocked;
  const dataOpen = !protectedOn || !dataLocked;

  // Pressing the data tab while already on it keeps it open; going data, child, data closes the
  // lock again.
  const selectTab = (next: SettingsTab) => {
    // Each visit to the data tab asks again.
    if (next === 'data' && tab !== 'data') setDataLocked(true);
    setTab(next);
  };

  const passGate = () => {
    // The current tab decides which lock opens. Passing on the game tab clears `rulesLocked`,
    // which opens rules as well but leaves data locked.
    if (tab === 'data') setDataLocked(false);
    else setRulesLocked(false);
    setGateOpen(false);
  };
  const askPin = () => setGateOpen(true);

  let content;
  switch (tab) {
    case 'child':
      content = <ChildTab onReplayGuide={onReplayGuide} />;
      break;
    case 'rules':
      content = rulesOpen ? (
        <RulesTab />
      ) : (
        <LockedCard
          title="规则要家长密码"
          text="改规则会直接影响孩子拿多少分，所以这一页要过家长密码。"
          onUnlock={askPin}
        />
      );
      break;
    case 'game':
      // This `gateOpen` prop tells the tab that the PIN step is already behind it; it is not the
      // state of the same name, which shows the PIN sheet.
      content = rulesOpen ? (
        <GamesSettingsTab gateOpen />
      ) : (
        <LockedCard
          title="游戏设置要家长密码"
          text="「设为当前」和（将来的）购买都会改状态或花钱，所以这一页也要过密码。 在「规则」那页解过锁的话，这里不用再输一遍。"
          onUnlock={askPin}
        />
      );
      break;
    case 'data':
      content = dataOpen ? (
        <DataTab />
      ) : (
        <LockedCard
          title="数据操作需要密码"
          text="导出、恢复、清空数据都需要家长密码，防止孩子误操作。"
          onUnlock={askPin}
        />
      );
      break;
  }

  return (
    <div className="tlr-settings" data-testid="settings-page" data-settings-current={tab}>
      <header className="tlr-settings__header">
        <button type="button" className="tlr-settings__back" aria-label="返回" onClick={onBack}>
          ←
        </button>
        <h1 className="tlr-settings__title">⚙️ 设置</h1>
        <AccountChip onOpenSheet={() => setAccountOpen(true)} />
      </header>
      <nav className="tlr-settings__tabs" aria-label="设置分类">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            className={cx('tlr-settings__tab', t.id === tab && 'tlr-settings__tab--current')}
            aria-pressed={t.id === tab}
            onClick={() => selectTab(t.id)}
            data-settings-tab={t.id}
          >
            {t.label}
          </button>
        ))}
      </nav>
      <main className="tlr-settings__content">{content}</main>
      <ParentPinSheet
        open={gateOpen}
        onClose={() => setGateOpen(false)}
        onPass={passGate}
        hint={GATE_HINTS[tab]}
      />
      <AccountSheet open={accountOpen} onClose={() => setAccountOpen(false)} />
    </div>
  );
}
