/*
 * Walks through the tour steps, measuring the control each one points at and placing a bubble next
 * to it. The step index is the only thing the buttons move; the anchor, the tab and the texts
 * follow from it and from the active game. A tab change is reported to the parent, which switches
 * the layout, and the measuring effect then looks repeatedly until the control is drawn. A step
 * whose control never shows up still works, without a spotlight.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppStore } from '../store/appStore';
import { BodyPortal } from '../ui/BodyPortal';
import { Button } from '../ui/Button';
import {
  placeBubble,
  TOUR_STEPS,
  tourAnchorFor,
  tourBodyFor,
  type Box,
  type TourTab,
} from './tourSteps';
import './FeatureTour.css';

export interface FeatureTourProps {
  onFinish: () => void;
  onStepChange: (tab: TourTab) => void;
}

const RETRY_MS = 60;
const MAX_RETRIES = 21;
const SPOT_PAD = 8;

function findBox(anchor: string): Box | null {
  // Compared as text, so no game id is ever read as part of a selector.
  const el = Array.from(document.querySelectorAll<HTMLElement>('[data-tour]')).find(
    (node) => node.dataset.tour === anchor,
  );
  // A missing control is a normal result here; the caller decides whether to look again.
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

/**
 * Two nulls count as equal, a null and a box do not.
 */
function sameBox(a: Box | null, b: Box | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

function useViewport() {
  const read = () => ({ w: window.innerWidth, h: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Seven steps over the main layout, each with a spotlight on one control and a bubble. */
export function FeatureTour({ onFinish, onStepChange }: FeatureTourProps) {
  const activeGameId = useAppStore((s) => s.activeGameId);
  const [index, setIndex] = useState(0);
  // Keeps the index inside the list, so a quick extra press on the last step cannot read past the
  // end.
  const current = Math.min(index, TOUR_STEPS.length - 1);
  const step = TOUR_STEPS[current];
  const last = current === TOUR_STEPS.length - 1;
  const anchor = tourAnchorFor(step.anchor, activeGameId);
  const [rect, setRect] = useState<Box | null>(null);
  const view = useViewport();

  const stepChange = useRef(onStepChange);
  // The latest callback is kept in a ref so that a parent passing a new function on each render
  // does not report the tab again. Layout effects run before ordinary ones, so the ref is fresh
  // when the effect below reads it.
  useLayoutEffect(() => {
    stepChange.current = onStepChange;
  });

  // The layout follows the step's tab at the start and whenever the tab changes.
  useEffect(() => {
    stepChange.current(step.tab);
  }, [step.tab]);

  // Whether the last look, in this step or the one before, found its control.
  const lastFound = useRef(false);
  // Starts over for each step with a full set of retries. The old rectangle is kept until the
  // first look, which replaces it or clears it.
  useEffect(() => {
    let retriesLeft = MAX_RETRIES;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An unchanged box returns the held object, so React has no new state to draw. A miss clears
    // the rectangle only after a hit, since otherwise it is already null.
    const measure = () => {
      const box = findBox(anchor);
      if (box) setRect((held) => (sameBox(held, box) ? held : box));
      else if (lastFound.current) setRect(null);
      lastFound.current = box !== null;
      return box !== null;
    };
    // The control may appear only after the tab switch has drawn its screen.
    const retry = () => {
      // Counted before looking: the 21st retry brings this to 0 and still looks, but schedules
      // nothing more. With the immediate look that makes 22, the last one 21 * 60 = 1260 ms after
      // the start.
      retriesLeft -= 1;
      if (!measure() && retriesLeft > 0) timer = setTimeout(retry, RETRY_MS);
    };
    if (!measure()) timer = setTimeout(retry, RETRY_MS);
    // Resizing and scrolling measure again even after the retries have run out, so a control found
    // that way still gets its spotlight.
    const again = () => void measure();
    window.addEventListener('resize', again);
    // Scroll events of inner elements do not bubble, so the listener takes the capture phase to
    // hear them. The removal needs the same flag to match.
    window.addEventListener('scroll', again, true);
    return () => {
      // Stops a pending retry from measuring the old step's anchor after the tour has moved on or
      // closed.
      clearTimeout(timer);
      window.removeEventListener('resize', again);
      window.removeEventListener('scroll', again, true);
    };
  }, [anchor, index]);

  // Also called with a null rectangle, so the bubble has a position before a control is found. The
  // offset counts from the top for side 'below' and from the bottom otherwise.
  const place = placeBubble(rect, view.w, view.h);
  const body = tourBodyFor(step, activeGameId);

  return (
    <BodyPortal>
      <div className="tlr-tour" data-tour-root="">
        {rect ? (
          <div
            className="tlr-tour__spot"
            data-tour-spot=""
            style={{
              top: rect.top - SPOT_PAD,
              left: rect.left - SPOT_PAD,
              width: rect.width + 2 * SPOT_PAD,
              height: rect.height + 2 * SPOT_PAD,
            }}
          />
        ) : null}
        <div
          className="tlr-tour__bubble"
          role="dialog"
          aria-label={`功能导览：${step.title}`}
          data-tour-bubble={step.id}
          data-tour-side={place.side}
          data-tour-anchor={anchor}
          style={{
            width: place.width,
            left: place.left,
            ...(place.side === 'below' ? { top: place.offset } : { bottom: place.offset }),
          }}
        >
          <div className="tlr-tour__head">
            <span className="tlr-tour__emoji" aria-hidden="true">
              {step.emoji}
            </span>
            <h2 className="tlr-tour__title">
              {step.title}
              {step.audience === 'parent' ? <span className="tlr-tour__pill">给家长</span> : null}
            </h2>
          </div>
          <p className="tlr-tour__body">{body}</p>
          <div className="tlr-tour__foot">
            <span className="tlr-tour__count" data-tour-count="">
              {`${current + 1} / ${TOUR_STEPS.length}`}
            </span>
            <Button tone="white" size="sm" onClick={onFinish}>
              跳过
            </Button>
            <Button
              tone="grass"
              size="sm"
              onClick={() => (last ? onFinish() : setIndex((i) => i + 1))}
            >
              {last ? '知道啦' : '下一步'}
            </Button>
          </div>
        </div>
      </div>
    </BodyPortal>
  );
}
