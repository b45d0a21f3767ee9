import { farmItemEmoji } from './farmItemEmoji';

/** The emoji of a farm item, as decoration next to its name. */
export function FarmItemIcon({ itemId }: { itemId: string }) {
  return (
    <span className="tlr-farm-item-icon" aria-hidden="true">
      {farmItemEmoji(itemId)}
    </span>
  );
}
