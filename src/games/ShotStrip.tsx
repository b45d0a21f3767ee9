/**
 * A game's store screenshots: a sideways strip of thumbnails, and one picture enlarged over
 * the whole screen on tap. A tap anywhere on the enlarged view, or Escape, closes only that
 * view; focus goes back to the thumbnail it came from.
 */
import { useEffect, useRef, useState } from 'react';
import { BodyPortal } from '../ui/BodyPortal';
import { lockBodyScroll } from '../ui/bodyScrollLock';
import { cx } from '../ui/cx';
import type { GameScreenshot } from './gameCatalogs';
import './ShotStrip.css';

function ShotZoom({ shot, onClose }: { shot: GameScreenshot; onClose: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const release = lockBodyScroll();
    ref.current?.focus({ preventScroll: true });
    // Caught before the sheet underneath hears it, so Escape closes the picture alone.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.stopPropagation();
      onCloseRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      release();
    };
  }, []);

  return (
    <BodyPortal>
      <button
        ref={ref}
        type="button"
        className="tlr-shot-zoom"
        aria-label="关闭大图"
        data-shot-zoom
        onClick={onClose}
      >
        <img src={shot.src} alt="" className="tlr-shot-zoom__img" />
        <span className="tlr-shot-zoom__caption">{shot.caption}</span>
      </button>
    </BodyPortal>
  );
}

export function ShotStrip({
  shots,
  className,
}: {
  shots: readonly GameScreenshot[];
  className?: string;
}) {
  const [zoomed, setZoomed] = useState<number | null>(null);
  const thumbs = useRef<(HTMLButtonElement | null)[]>([]);
  const close = () => {
    const from = zoomed;
    setZoomed(null);
    if (from !== null) thumbs.current[from]?.focus({ preventScroll: true });
  };
  return (
    <>
      <div className={cx('tlr-shot-strip', className)}>
        {shots.map((shot, i) => (
          <button
            key={shot.src}
            ref={(el) => {
              thumbs.current[i] = el;
            }}
            type="button"
            className="tlr-shot-strip__shot"
            data-shot={i + 1}
            onClick={() => setZoomed(i)}
          >
            <img src={shot.src} alt={shot.caption} loading="lazy" width={132} height={237} />
            <span>{shot.caption}</span>
          </button>
        ))}
      </div>
      {zoomed !== null && shots[zoomed] ? <ShotZoom shot={shots[zoomed]} onClose={close} /> : null}
    </>
  );
}
