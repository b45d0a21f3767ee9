/*
 * Writes a backup or an empty template to a file and tells the user how it went through toasts.
 * Both exports turn their data into text with backupText and hand it to saveBackupFile, whose
 * boolean result decides the message. Restoring and resetting have no control here: those cards
 * only show the refusal texts from the backup module.
 */
import { useAppStore } from '../../store/appStore';
import {
  BACKUP_TEMPLATE_FILE_NAME,
  IMPORT_REFUSAL,
  RESET_REFUSAL,
  backupFileName,
  backupTemplate,
  backupText,
  exportBackup,
  saveBackupFile,
} from '../../store/backup';
import { Button } from '../../ui/Button';
import { SettingsNote, SettingsSection } from './SettingsSection';

/** Backup export and the notes on restoring and resetting. */
export function DataTab() {
  const pushToast = useAppStore((s) => s.pushToast);

  // Runs in two stages, gathering the data and then saving the file. The text has to be complete
  // before a file name is made or a save is attempted.
  const exportToFile = async () => {
    let text: string;
    try {
      text = backupText(await exportBackup());
    } catch {
      // The envelope could not be read together; nothing was saved and nothing is claimed.
      return;
    }
    // Kept in a variable so that the toast names the same file that was saved.
    const name = backupFileName();
    // A false result means the file was not saved, so the success toast must stay behind this
    // check.
    if (await saveBackupFile(name, text)) {
      pushToast({ kind: 'success', title: '备份已导出', detail: name, emoji: '💾' });
    } else {
      pushToast({ kind: 'warn', title: '导出失败', detail: '请重试', emoji: '⚠️' });
    }
  };

  // Needs no data from the account, so there is no gathering stage that could fail as in the full
  // export. It speaks up only when the save returns false.
  const saveTemplate = async () => {
    const ok = await saveBackupFile(BACKUP_TEMPLATE_FILE_NAME, backupText(backupTemplate()));
    if (!ok) pushToast({ kind: 'warn', title: '模板没能导出', detail: '请重试', emoji: '⚠️' });
  };

  return (
    <>
      <SettingsSection title="导出备份" emoji="💾" id="export">
        <SettingsNote>
          记录本来就在账号里，换设备登录就有 —— 导出只是自己留一份纯文本底稿，看看里面存了什么。
        </SettingsNote>
        <Button tone="sky" full onClick={() => void exportToFile()} data-backup-export="">
          📤 导出到文件
        </Button>
      </SettingsSection>
      <SettingsSection title="从备份恢复" emoji="📥" id="import">
        <p className="tlr-settings-note" data-backup-import-blocked="">
          {IMPORT_REFUSAL}
        </p>
      </SettingsSection>
      <SettingsSection title="备份格式说明" emoji="📄" id="format">
        <SettingsNote>
          导出的是纯文本 JSON，包含任务定义、每日实例、积分流水、兑换券流水、背包、农场、
          设置（家长密码和今天的游戏时长除外）、心愿单和兑换单。
        </SettingsNote>
        <SettingsNote>
          你可以自己保存到网盘留个底；换手机或换浏览器，登录同一个账号就都在了。
        </SettingsNote>
        <Button tone="white" full onClick={() => void saveTemplate()} data-backup-template="">
          下载一个空模板看看
        </Button>
      </SettingsSection>
      <SettingsSection title="危险操作" emoji="☠️" id="danger">
        <p className="tlr-settings-note" data-reset-blocked="">
          {RESET_REFUSAL}
        </p>
      </SettingsSection>
    </>
  );
}
