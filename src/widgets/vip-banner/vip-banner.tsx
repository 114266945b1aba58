// The home tab's banner carousel: pictures that advance by themselves every 5 s, loop without end,
// show one dot per picture and report taps with the index of the picture tapped.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { LocaleUtils } from '../../l10n/locale-utils';
import { ImageFormat } from '../../utils/image-utils';
import { argbToCss } from '../../utils/color';
import { clock } from '../../utils/clock';
import { assetUrl, DEFAULT_IMAGE_ASSET, LoadAssetImage } from '../load-asset-image';
import { CarouselState, IndicatorType, pictureIndex } from './carousel-state';
import './vip-banner.css';

/**
 * Colours are 0xAARRGGBB; the leading ff makes both opaque.
 */
export const DOT_CURRENT = 0xff1abe2c;
export const DOT_OTHER = 0xffffffff;
/** A finger moving farther than this (pixels) is a swipe, not a tap. */
const TOUCH_SLOP = 8;

export interface VipBannerProps {
  /** Web addresses ("http…") or names of JPEG assets of the app. */
  images: readonly string[];
  height: number;
  onTap: (index: number) => void;
}

/**
 * Draws from two subscriptions, the carousel's state and the pager's position, so a timer slide
 * and a finger drag reach the screen the same way. The pointer handlers turn touches into calls on
 * both, and a tap goes on to the onTap callback.
 */
export function VipBanner({ images, height, onTap }: VipBannerProps) {
  const [state] = useState(() => new CarouselState(images.length));
  // The value itself is not used; the subscription is there to render again. A string compares by
  // content, so an unchanged state causes no render, where a fresh object on each read would never
  // settle.
  useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => `${state.currentIndex}/${state.currentPage}/${state.count}`,
  );
  const position = useSyncExternalStore(
    (fn) => state.pager.addListener(fn),
    () => state.pager.position,
  );
  useEffect(() => {
    state.setCount(images.length);
  }, [state, images.length]);
  useEffect(() => {
    state.init();
    const onVisibility = () => state.onAppVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);

  const pagesRef = useRef<HTMLDivElement>(null);
  // The one finger being followed, null when there is none. x and y are where it went down, lastX
  // and lastT its last measured move, v its speed in pixels per millisecond. A ref, since changing
  // it needs no render.
  const touch = useRef<{ id: number; x: number; y: number; lastX: number; lastT: number; v: number; swiping: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (touch.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, lastT: clock().now(), v: 0, swiping: false };
    // Capture keeps moves and the release coming here after the finger leaves the box; the call is
    // skipped where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.onTapDown(e.clientX - rect.left, e.clientY - rect.top);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    const width = e.currentTarget.clientWidth;
    if (!t.swiping) {
      if (Math.hypot(e.clientX - t.x, e.clientY - t.y) <= TOUCH_SLOP) return;
      t.swiping = true;
      // Restarts the interval with the finger still down; ticks do nothing until dragEnd because
      // the pager reports that it is being dragged.
      state.onTapCancel();
      if (state.count > 0) state.pager.dragStart();
    }
    const now = clock().now();
    // At least 1 ms, so two events in the same millisecond do not divide by zero.
    const dt = Math.max(1, now - t.lastT);
    t.v = (e.clientX - t.lastX) / dt;
    // lastX is still the touch-down point on the first swiping move, so the distance covered
    // within the slop is not lost.
    state.pager.dragBy(e.clientX - t.lastX, width);
    t.lastX = e.clientX;
    t.lastT = now;
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.swiping) {
      // A finger that rested over 100 ms before lifting does not fling. Otherwise -12 pixels in 16
      // ms is -0.75, past the pager's 0.3 limit, and goes on to the next page.
      state.pager.dragEnd(clock().now() - t.lastT > 100 ? 0 : t.v);
      return;
    }
    const index = state.onTap();
    // Index 0 is a real tap, so only a missing index is held back.
    if (index != null) onTap(index);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    // A swipe has already restarted the interval; a touch that had not become one is still holding
    // it paused.
    if (!t.swiping) state.onTapCancel();
    state.pager.dragEnd(0);
  };

  const count = images.length;
  const base = Math.floor(position);
  // At position 2.4 these are pages 1 to 4, at -140%, -40%, 60% and 160%: two are in view and the
  // outer two wait on either side.
  const pages = count === 0 ? [0] : [base - 1, base, base + 1, base + 2];
  return (
    <div className="vip-banner" style={{ height }} role="region" aria-roledescription={LocaleUtils.getIntl().a11yCarousel} aria-label={LocaleUtils.getIntl().bannerLabel}>
      <div
        ref={pagesRef}
        className="vip-banner-pages"
        style={{ height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {pages.map((p) => (
          <div
            key={p}
            className="vip-banner-page"
            data-page={p}
            data-picture={count === 0 ? undefined : pictureIndex(p, count)}
            style={{ transform: `translateX(${(p - (count === 0 ? 0 : position)) * 100}%)` }}
          >
            <BannerPicture image={count === 0 ? '' : images[pictureIndex(p, count)]!} />
          </div>
        ))}
      </div>
      {count > 0 && (
        <div className="vip-banner-dots" data-indicator={IndicatorType.circle}>
          {images.map((_, i) => (
            <span
              key={i}
              className={`vip-banner-dot${i === state.currentIndex ? ' vip-banner-dot-current' : ''}`}
              style={{ background: argbToCss(i === state.currentIndex ? DOT_CURRENT : DOT_OTHER) }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** One page's picture: a web picture over the default image until it has loaded, or a JPEG asset. */
function BannerPicture({ image }: { image: string }) {
  // Both hold the image address, not a flag: a page keeps its component when the list changes, and
  // a new address then counts as neither loaded nor failed.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (image.startsWith('http')) {
    return (
      <>
        {loaded !== image && <img className="vip-banner-img" src={assetUrl(DEFAULT_IMAGE_ASSET)} alt="" draggable={false} />}
        {failed !== image && (
          <img
            className="vip-banner-img vip-banner-web"
            src={image}
            alt=""
            draggable={false}
            style={{ opacity: loaded === image ? 1 : 0 }}
            onLoad={() => setLoaded(image)}
            onError={() => setFailed(image)}
          />
        )}
      </>
    );
  }
  if (image === '') return <img className="vip-banner-img" src={assetUrl(DEFAULT_IMAGE_ASSET)} alt="" draggable={false} />;
  return <LoadAssetImage image={image} format={ImageFormat.jpg} fit="cover" className="vip-banner-img" style={{ width: '100%', height: '100%' }} />;
}
