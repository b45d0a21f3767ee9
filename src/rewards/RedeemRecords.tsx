/*
 * Draws the redemption history from rows that are already prepared, with payment text, tag and
 * tone filled in by the caller, and shows an invitation to earn and redeem when there are none.
 */
import { relativeTime } from '../data/format';
import { EmptyState } from '../tasks/EmptyState';
import { cx } from '../ui/cx';
import type { RedeemHistoryRow } from './redeemShop';
import './RedeemRecords.css';

/** The records tab: redemptions and wish purchases, newest first. */
export function RedeemRecords({ rows }: { rows: readonly RedeemHistoryRow[] }) {
  // Returns before the list is built, so an empty history does not leave an empty ul on the page.
  if (rows.length === 0) {
    return (
      <EmptyState
        emoji="📜"
        title="还没有兑换过"
        detail="做任务攒积分、种地攒兑换券，都能来这里换"
      />
    );
  }
  const now = Date.now();
  // Keeps the order it is given and sorts nothing, so newest first has to hold in the rows passed
  // in. The order number line appears just for rows that carry one.
  return (
    <ul className="tlr-redeem-records">
      {rows.map((row) => (
        <li key={row.id} className="tlr-redeem-record" data-redeem-record={row.id}>
          <span className="tlr-redeem-record__tile" aria-hidden="true">
            {row.emoji}
          </span>
          <div className="tlr-redeem-record__text">
            <span className="tlr-redeem-record__name">{row.name}</span>
            <span className="tlr-redeem-record__meta">
              {`-${row.pay} · ${relativeTime(row.createdAt, now)}`}
            </span>
            {row.orderNo ? (
              <span className="tlr-redeem-record__order" data-history-order-no={row.orderNo}>
                {`🧾 订单号 ${row.orderNo}`}
              </span>
            ) : null}
          </div>
          <span className={cx('tlr-redeem-record__tag', `tlr-redeem-record__tag--${row.tone}`)}>
            {row.tag}
          </span>
        </li>
      ))}
    </ul>
  );
}
