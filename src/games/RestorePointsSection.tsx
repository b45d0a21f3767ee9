/*
 * Shows the points in time to which one game's saves can be taken back, and carries out the
 * restore. Points and earlier restores load together whenever the game changes and again after a
 * restore. At most one preview and one confirmation are open at a time, each tied to a point by
 * its maxId. Restoring takes two steps, choosing a point and then confirming it, and while it runs
 * the restore buttons of all cards are disabled.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import {
  formatSaveSize,
  formatSnapshotTime,
  isAutoRestoreNote,
  loadRestoreLogs,
  loadRestorePoints,
  previewRestorePoint,
  restoreGameToTime,
  restorePointErrorText,
  snapshotReasonLabel,
  type PreviewEntry,
  type RestoreLogRow,
  type RestorePoint,
} from './restorePoints';
import './RestorePointsSection.css';

/**
 * Three states in two fields: both null while loading, then either entries or error is set. maxId
 * names the card the preview belongs to.
 */
interface PreviewState {
  maxId: number;
  entries: PreviewEntry[] | null;
  error: string | null;
}

function PreviewView({ preview }: { preview: PreviewState }) {
  // The error has to be tested first, because a failed preview has null entries too and would
  // otherwise look as if it were still loading.
  if (preview.error) return <p className="tlr-restore__error">{preview.error}</p>;
  const entries = preview.entries;
  if (!entries) return <p className="tlr-restore__muted">正在看…</p>;
  const failed = entries.find((e) => e.error);
  // When every save failed, one message stands for all, taken from the first entry. If only some
  // failed, each shows its own error in the list below. The length check matters because every is
  // true for an empty array, which would draw an empty error.
  if (entries.length > 0 && entries.every((e) => e.error)) {
    return <p className="tlr-restore__error">{failed?.error}</p>;
  }
  return (
    <div className="tlr-restore__preview" data-snapshot-preview>
      {entries.map((e) => (
        <div key={e.key} className="tlr-restore__entry">
          <p className="tlr-restore__entry-head">
            <b>{e.key}</b> 第 {e.version} 版 · {formatSaveSize(e.size)}
          </p>
          {e.error ? (
            <p className="tlr-restore__error">{e.error}</p>
          ) : e.lines.length === 0 ? (
            <p className="tlr-restore__muted">和现在一模一样</p>
          ) : (
            <>
              {e.lines.map((line) => (
                <p key={line} className="tlr-restore__line">
                  · {line}
                </p>
              ))}
              {e.more > 0 ? <p className="tlr-restore__muted">还有 {e.more} 处不一样</p> : null}
            </>
          )}
        </div>
      ))}
      <p className="tlr-restore__muted">
        左边是现在，右边是退回去之后。只比最上面那几项，存档里的明细没展开。
      </p>
    </div>
  );
}

/** The restore points of one game's saves, with preview, restore and the earlier restores. */
export function RestorePointsSection({ gameId, gameName }: { gameId: string; gameName: string }) {
  // Null means still loading; an empty array means there are no points or that loading failed.
  const [points, setPoints] = useState<RestorePoint[] | null>(null);
  const [logs, setLogs] = useState<RestoreLogRow[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(false);
  const [confirmId, setConfirmId] = useState<number | null>(null);
  const [preview, setPreview] = useState<PreviewState | null>(null);
  const refresh = useAppStore((s) => s.refresh);

  // Both lists come from one Promise.all, so a failure of either counts as a failure of both: the
  // points are emptied, the logs stay as they were and the error is shown. It catches its own
  // errors, so callers need not. isCurrent is asked after the wait, before any state is touched.
  const reload = useCallback(
    async (isCurrent: () => boolean = () => true) => {
      try {
        const [p, l] = await Promise.all([
          loadRestorePoints(gameId, 60),
          loadRestoreLogs(gameId, 5),
        ]);
        if (!isCurrent()) return;
        setPoints(p);
        setLogs(l);
        setError(null);
      } catch (err) {
        if (!isCurrent()) return;
        setPoints([]);
        setError(restorePointErrorText(err));
      }
    },
    [gameId],
  );

  // Everything shown belongs to one game, so it is cleared before loading; otherwise the old
  // game's points would stay clickable under the new id. The flag drops an answer that comes after
  // the game changed again or the section closed.
  useEffect(() => {
    let current = true;
    setPoints(null);
    setLogs([]);
    setError(null);
    setSuccess(null);
    setConfirmId(null);
    setPreview(null);
    void reload(() => current);
    return () => {
      current = false;
    };
  }, [reload]);

  const openPreview = (point: RestorePoint) => {
    // A second press on the open card closes it without loading.
    if (preview?.maxId === point.maxId) {
      setPreview(null);
      return;
    }
    // The loading state goes in first, as settle accepts a result only for the point that is open
    // at that moment.
    setPreview({ maxId: point.maxId, entries: null, error: null });
    // Reads the latest state through the updater, not the preview captured by this call. If point
    // 12 is opened and then point 9, the late answer for 12 finds maxId 9 and changes nothing;
    // after closing it finds null and does not reopen the preview.
    const settle = (next: Omit<PreviewState, 'maxId'>) =>
      setPreview((p) => (p?.maxId === point.maxId ? { maxId: point.maxId, ...next } : p));
    previewRestorePoint(gameId, point).then(
      (entries) => settle({ entries, error: null }),
      (err: unknown) => settle({ entries: null, error: restorePointErrorText(err) }),
    );
  };

  // Confirmation, old success text and preview are dropped before the call, since the preview
  // compares with a present state that the restore is about to replace.
  const restore = async (point: RestorePoint) => {
    const moment = formatSnapshotTime(point.at);
    setConfirmId(null);
    setSuccess(null);
    setPreview(null);
    setRestoring(true);
    try {
      const { restored, pulled } = await restoreGameToTime(
        gameId,
        point.at,
        point.maxId,
        '家长回档',
      );
      // The full pull copies every installed game's saves; it catches the local copy up.
      if (!pulled) {
        // Not awaited, and a failure is only logged: the restore itself has already succeeded by
        // then and must not be reported as failed.
        refresh().catch((err: unknown) => console.warn('[games] 回档后的同步没成功：', err));
      }
      // A call that succeeds can still restore nothing; a count of 0 asks the parent to pick
      // another point.
      setSuccess(
        restored > 0
          ? `已经退回到${moment}，重新打开游戏就是那时候的进度。`
          : '那个时间点没有可用的还原点，换一个试试。',
      );
      // Awaited, so the buttons stay disabled until the new lists are in. It also clears an error
      // left from an earlier attempt, and if it fails itself the success text remains beside the
      // new error.
      await reload();
    } catch (err) {
      setError(restorePointErrorText(err));
    } finally {
      // Runs after success and failure alike, otherwise one failed restore would leave the buttons
      // disabled.
      setRestoring(false);
    }
  };

  return (
    <section className="tlr-restore" data-snapshot-section={gameId}>
      <h3 className="tlr-game-detail__heading">存档还原点</h3>
      <p className="tlr-restore__muted">
        存档由系统自己按版本留，不用家长动手：大概十分钟一份，存档变化大的时候也会补一份，
        每天的第一份会一直留着。{gameName}的进度要是玩坏了，从这里挑一份退回去就行。
      </p>
      {success ? <p className="tlr-restore__success">{success}</p> : null}
      {error ? <p className="tlr-restore__error">{error}</p> : null}
      {points === null ? (
        <p className="tlr-restore__muted">正在读还原点…</p>
      ) : points.length === 0 ? (
        <p className="tlr-restore__muted">还没有还原点。孩子玩过之后，这里会自动出现。</p>
      ) : (
        <ul className="tlr-restore__list">
          {points.map((point) => {
            const moment = formatSnapshotTime(point.at);
            // Empty notes and those recognised as automatic are left out, so a note appears only
            // when it adds something to the reason chips. The log lines at the end filter their
            // reasons the same way.
            const showNote = point.note !== '' && !isAutoRestoreNote(point.note);
            return (
              <li key={point.maxId} className="tlr-restore__card" data-restore-point={point.maxId}>
                <p className="tlr-restore__moment">{moment}</p>
                <p className="tlr-restore__muted">
                  {point.keys.length} 个存档 · {formatSaveSize(point.size)}
                </p>
                <div className="tlr-restore__chips">
                  {point.reasons.slice(0, 2).map((r) => (
                    <span key={r} className="tlr-game-chip">
                      {snapshotReasonLabel(r)}
                    </span>
                  ))}
                  {point.baseline ? <span className="tlr-game-chip">当天起点</span> : null}
                </div>
                {showNote ? <p className="tlr-restore__muted">{point.note}</p> : null}
                <div className="tlr-restore__actions">
                  <Button size="sm" tone="sky" onClick={() => openPreview(point)}>
                    {preview?.maxId === point.maxId ? '收起' : '看看退回去会变成什么'}
                  </Button>
                  <Button
                    size="sm"
                    tone="tangerine"
                    disabled={restoring}
                    onClick={() => setConfirmId(point.maxId)}
                  >
                    退回到这里
                  </Button>
                </div>
                {preview?.maxId === point.maxId ? <PreviewView preview={preview} /> : null}
                {confirmId === point.maxId ? (
                  <div className="tlr-restore__confirm" role="group">
                    <p>
                      退回到{moment}？孩子现在的进度会被这份盖掉。
                      退回之前的进度会先存一份，所以还能再退回来。
                    </p>
                    <div className="tlr-restore__actions">
                      <Button
                        size="sm"
                        tone="berry"
                        disabled={restoring}
                        onClick={() => void restore(point)}
                      >
                        {restoring ? '正在退回…' : '确认退回'}
                      </Button>
                      <Button size="sm" tone="white" onClick={() => setConfirmId(null)}>
                        取消
                      </Button>
                    </div>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      {logs.length > 0 ? (
        <div className="tlr-restore__logs">
          <h4 className="tlr-game-detail__heading">退回过</h4>
          {logs.map((log) => (
            <p key={log.id} className="tlr-restore__muted">
              {formatSnapshotTime(log.created_at)} 退回到了
              {log.target_at > 0 ? `${formatSnapshotTime(log.target_at)} 那份` : '以前的版本'}
              {log.reason && !isAutoRestoreNote(log.reason) ? `（${log.reason}）` : ''}
            </p>
          ))}
        </div>
      ) : null}
    </section>
  );
}
