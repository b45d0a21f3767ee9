import { Button } from '../ui/Button';
import './WishItemGone.css';

/** Shown where an item or order the view was opened for no longer exists. */
export function WishItemGone({ onBack }: { onBack: () => void }) {
  return (
    <div className="tlr-wish-gone" data-wish-gone>
      <span className="tlr-wish-gone__emoji" aria-hidden="true">
        🫥
      </span>
      <p className="tlr-wish-gone__text">这件商品已经不在了</p>
      <Button tone="sun" onClick={onBack}>
        回商城看看
      </Button>
    </div>
  );
}
