/*
 * Draws one emoji per item id up to a limit, and nothing for an empty list.
 */
import { farmItemEmoji } from '../ui/farmItemEmoji';
import './ItemDropIcons.css';

export interface ItemDropIconsProps {
  itemIds: readonly string[];
  max?: number;
}

/** The first few item drops of a task, then "+<rest>". */
export function ItemDropIcons({ itemIds, max = 3 }: ItemDropIconsProps) {
  if (itemIds.length === 0) return null;
  // A negative `max` counts as 0, because slice would otherwise cut from the end. Five ids with
  // the default of 3 give three icons and "+2".
  const shown = itemIds.slice(0, Math.max(0, max));
  const rest = itemIds.length - shown.length;
  return (
    <span className="tlr-item-drops" title="完成后掉落">
      {shown.map((id, i) => (
        <span key={`${id}-${i}`} className="tlr-item-drops__icon" aria-hidden="true">
          {farmItemEmoji(id)}
        </span>
      ))}
      {rest > 0 ? <span className="tlr-item-drops__rest">+{rest}</span> : null}
    </span>
  );
}
