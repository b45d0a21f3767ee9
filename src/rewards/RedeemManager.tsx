/*
 * Lets parents deliver redeemed rewards and add, edit, hide or delete the shop's items. Items and
 * records come from the app store and the changes go back to it, so a row changes or leaves once
 * the store's data does. The hide, delete and deliver calls pass through run, which blocks a
 * repeat tap by row id. Adding and editing swap the whole view for RedeemItemEditor until it
 * reports done. Deleting takes two steps: the row first turns into a question, and that question's
 * confirm button makes the call.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { relativeTime } from '../data/format';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { paymentLabel } from './payment';
import { RedeemItemEditor } from './RedeemItemEditor';
import { REDEEM_CATEGORY_LABELS, type RedeemItem, type RedeemRecord } from './rewardRecords';
import './RedeemManager.css';

/**
 * Null shows the lists, an object without an item opens the editor for a new reward, and one with
 * an item edits that reward.
 */
type EditorView = { item?: RedeemItem } | null;

/**
 * Builds the small line under a name. An item costing 30 with a limit of 2 a day gives "30 分", the
 * category label and "每天 2 次", joined by " · ". The once flag is tested first, so a one-time item
 * shows no daily limit even if it has one.
 */
function itemFacts(item: RedeemItem, records: readonly RedeemRecord[]): string {
  // A category without an entry in the label table falls back to the custom one, so the line still
  // has a label.
  const category = REDEEM_CATEGORY_LABELS[item.category] ?? REDEEM_CATEGORY_LABELS.custom;
  let line = `${item.cost} 分 · ${category.label}`;
  if (item.once) {
    line += ' · 一次性';
    // One record of this item is enough, whether or not it has been delivered.
    if (records.some((r) => r.itemId === item.id)) line += ' · 已换过（商城里不再显示）';
  } else if (typeof item.limitPerDay === 'number') {
    line += ` · 每天 ${item.limitPerDay} 次`;
  }
  return line;
}

/** The parents' side of the shop: what waits to be delivered and every reward. */
export function RedeemManager() {
  // The selector builds a new object on each call. useShallow compares its fields and hands back
  // the previous object when none changed, which keeps unrelated store updates from re-rendering
  // the manager.
  const s = useAppStore(
    useShallow((st) => ({
      items: st.allRedeemItems,
      records: st.redeemRecords,
      setRedeemItemArchived: st.setRedeemItemArchived,
      deleteRedeemItem: st.deleteRedeemItem,
      fulfillRedeem: st.fulfillRedeem,
      pushToast: st.pushToast,
    })),
  );
  const [editor, setEditor] = useState<EditorView>(null);
  // Holds a single item id, so asking about another row closes the question on the first.
  const [confirmDelete, setConfirmDelete] = useState<string | null>(null);
  // Ids of rows whose call is running, so a second tap does not send it again.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Runs one call per id at a time; calls for different ids may overlap. Reward ids and record ids
  // share the one busy set. The id is released in finally, so a call that throws does not leave
  // its row's buttons disabled, and the error still reaches the returned promise.
  const run = async (id: string, call: () => Promise<void>) => {
    if (busy.has(id)) return;
    // Copies the set because React compares state by reference, and starts from the latest value
    // so that overlapping runs keep each other's ids.
    setBusy((b) => new Set(b).add(id));
    try {
      await call();
    } finally {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(id);
        return next;
      });
    }
  };

  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. The manager itself stays mounted while the editor shows, so its busy and confirm state
  // survive.
  if (editor) return <RedeemItemEditor item={editor.item} onDone={() => setEditor(null)} />;

  const unfulfilled = s.records.filter((r) => !r.fulfilled);
  // Read once per render, so the ages in the list are measured from the same moment.
  const now = Date.now();

  const toggleHidden = (item: RedeemItem) =>
    run(item.id, async () => {
      // Fixed before the await, so the toast describes the change that was requested even if the
      // store has replaced the item by then.
      const hide = !item.archived;
      // A falsy result ends here without the success toast.
      if (!(await s.setRedeemItemArchived(item.id, hide))) return;
      s.pushToast(
        hide
          ? {
              kind: 'info',
              title: '已下架',
              detail: `${item.name} 从孩子的列表里藏起来了`,
              emoji: '⬇️',
            }
          : { kind: 'info', title: '已重新上架', detail: `${item.name} 又能换啦`, emoji: '⬆️' },
      );
    });

  const remove = (item: RedeemItem) =>
    run(item.id, async () => {
      // Closes the question before the call starts, so the row is back in its normal form while
      // the delete runs. If the store reports failure, the item simply stays listed.
      setConfirmDelete(null);
      if (await s.deleteRedeemItem(item.id)) {
        s.pushToast({ kind: 'info', title: `已删除「${item.name}」`, emoji: '🗑' });
      }
    });

  return (
    <div className="tlr-redeem-manager">
      {unfulfilled.length > 0 ? (
        <section className="tlr-redeem-manager__due" aria-label="等兑现">
          <h2 className="tlr-redeem-manager__heading">{`🔔 有 ${unfulfilled.length} 个愿望等兑现`}</h2>
          <p className="tlr-redeem-manager__hint">孩子已经换好了，记得兑现哦</p>
          <ul className="tlr-redeem-manager__list">
            {unfulfilled.map((r) => (
              <li key={r.id} className="tlr-redeem-manager__due-row" data-redeem-due={r.id}>
                <span className="tlr-redeem-manager__tile" aria-hidden="true">
                  {r.emoji}
                </span>
                <span className="tlr-redeem-manager__text">
                  <span className="tlr-redeem-manager__name">{r.name}</span>
                  <small>{`${relativeTime(r.createdAt, now)} · 花了 ${paymentLabel(r)}`}</small>
                </span>
                <Button
                  tone="grass"
                  size="sm"
                  disabled={busy.has(r.id)}
                  onClick={() =>
                    void run(r.id, async () => {
                      // The result is not used: the row goes away when the record turns up as
                      // fulfilled and drops out of the unfulfilled filter.
                      await s.fulfillRedeem(r.id);
                    })
                  }
                >
                  已兑现 ✓
                </Button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <Button tone="sun" full onClick={() => setEditor({})}>
        ➕ 新增一个兑换品
      </Button>

      <section className="tlr-redeem-manager__all" aria-label="全部兑换品">
        <h2 className="tlr-redeem-manager__heading">{`全部兑换品（${s.items.length}）`}</h2>
        <ul className="tlr-redeem-manager__list">
          {s.items.map((item) =>
            confirmDelete === item.id ? (
              <li key={item.id} className="tlr-redeem-manager__row tlr-redeem-manager__row--ask">
                <span className="tlr-redeem-manager__text">
                  <span className="tlr-redeem-manager__name">{`删除「${item.name}」？`}</span>
                  <small>删掉就找不回来了。换过的记录会留着。</small>
                </span>
                <Button tone="white" size="sm" onClick={() => setConfirmDelete(null)}>
                  取消
                </Button>
                <Button
                  tone="berry"
                  size="sm"
                  disabled={busy.has(item.id)}
                  onClick={() => void remove(item)}
                >
                  删除
                </Button>
              </li>
            ) : (
              <li
                key={item.id}
                className={cx(
                  'tlr-redeem-manager__row',
                  item.archived && 'tlr-redeem-manager__row--hidden',
                )}
                data-manager-item={item.id}
              >
                <span className="tlr-redeem-manager__tile" aria-hidden="true">
                  {item.emoji}
                </span>
                <span className="tlr-redeem-manager__text">
                  <span className="tlr-redeem-manager__name">
                    {item.name}
                    {item.archived ? <span className="tlr-redeem-manager__off">已下架</span> : null}
                  </span>
                  <small>{itemFacts(item, s.records)}</small>
                </span>
                <span className="tlr-redeem-manager__tools">
                  <button
                    type="button"
                    className="tlr-redeem-manager__tool"
                    aria-label={`编辑 ${item.name}`}
                    onClick={() => setEditor({ item })}
                  >
                    ✏️
                  </button>
                  <button
                    type="button"
                    className="tlr-redeem-manager__tool"
                    aria-label={`${item.archived ? '上架' : '下架'} ${item.name}`}
                    disabled={busy.has(item.id)}
                    onClick={() => void toggleHidden(item)}
                  >
                    {item.archived ? '⬆️' : '⬇️'}
                  </button>
                  <button
                    type="button"
                    className="tlr-redeem-manager__tool"
                    aria-label={`删除 ${item.name}`}
                    onClick={() => setConfirmDelete(item.id)}
                  >
                    🗑
                  </button>
                </span>
              </li>
            ),
          )}
        </ul>
      </section>

      <p className="tlr-redeem-manager__note">
        ⬇️ 下架只是从孩子看到的列表里藏起来，换过的记录都还在，⬆️ 可以随时重新上架。
        <br />
        🗑 是永久删除，会再问你一次。
      </p>
    </div>
  );
}
