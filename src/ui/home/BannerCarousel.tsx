import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Data as Banner } from '@/models/banners/bannersModel';
import { useReduceMotion } from '@/platform/reduceMotion';
import { colors, radii, spacing } from '@/theme';

import { CachedPicture } from '@/ui/components/Picture';

/** Share of the carousel's width one page takes. */
export const viewportFraction = 0.9;
/** How much a page shrinks per page of distance from the centre, before easing. */
export const enlargeFactor = 0.3;
/** Page height over page width. */
const pageAspect = 0.45;
const settleMs = 300;
// A release this fast (points per ms) turns the page even after a short drag.
const flickVelocity = 0.3;
const dragSlop = 8;

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Scale of a page that lies `distance` pages away from the centre. */
export function pageScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - Math.abs(distance) * enlargeFactor)));
}

// Sampled finely enough that the interpolation between the points follows the curve.
const scaleOffsets = Array.from({ length: 25 }, (_, i) => -3 + i * 0.25);
const scaleValues = scaleOffsets.map(pageScale);

/** The list position of virtual page `virtual` in an endless ring of `count` pages. */
export function ringIndex(virtual: number, count: number): number {
  return ((virtual % count) + count) % count;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The first centre page is the largest picture of the home's first screen; its neighbours
 * show at the edges; pages further out are asked for once a swipe brings them next to the centre.
 */
export function pictureLoadPriority(virtual: number, centre: number): 'high' | 'normal' | 'later' {
  if (virtual === 0 && centre === 0) return 'high';
  return Math.abs(virtual - centre) <= 1 ? 'normal' : 'later';
}

/** The pages an arrow key turns the ring by: the next one lies to the right. */
export function slideStepOf(key: string | undefined): number {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return 0;
}

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** A different page came to the centre; `index` is its place in the list. */
  onPageChanged: (index: number) => void;
  onBannerPress: (banner: Banner) => void;
}

/**
 * Banners as pages of 90 % of the width: the centred page full size, its neighbours scaled
 * down. The ring has no ends, it starts at the first banner and only turns when swiped.
 */
export function BannerCarousel({ banners, onPageChanged, onBannerPress }: BannerCarouselProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? window.width;
  const pageWidth = width * viewportFraction;
  const pageHeight = Math.round(pageWidth * pageAspect);
  const inset = (width - pageWidth) / 2;
  const count = banners.length;

  // The virtual page at the centre; page v shows banner ringIndex(v, count).
  const [position] = useState(() => new Animated.Value(0));
  const [centre, setCentre] = useState(0);
  // Reduced motion: pages keep the size of their place instead of growing and shrinking
  // as they move, and a released page lands at once.
  const reduceMotion = useReduceMotion();

  // What the gesture handlers, made once, need to know of the latest render.
  const [latest] = useState(() => ({ count, pageWidth, onPageChanged, reduceMotion, dragging: false }));
  useEffect(() => {
    Object.assign(latest, { count, pageWidth, onPageChanged, reduceMotion });
  });

  useEffect(() => {
    let shown = 0;
    const id = position.addListener(({ value }) => {
      const nearest = Math.round(value);
      if (nearest === shown) return;
      shown = nearest;
      setCentre(nearest);
      latest.onPageChanged(ringIndex(nearest, latest.count));
    });
    return () => position.removeListener(id);
  }, [latest, position]);

  const [settle] = useState(() => (target: number, then?: () => void) => {
    // A browser still sends the click that ends a drag; it must not open the banner.
    setTimeout(() => {
      latest.dragging = false;
    }, 0);
    if (latest.reduceMotion) {
      position.setValue(target);
      then?.();
      return;
    }
    Animated.timing(position, {
      toValue: target,
      duration: settleMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) then?.();
    });
  });

  // The carousel is one stop of the Tab order, its centre page; the arrow keys turn it, and
  // the focus goes along to the page that has come to the centre. Given once the page has
  // landed, without a scroll: the browser would otherwise scroll the clipped carousel itself
  // to show a page still on its way.
  const slides = useRef(new Map<number, View>());
  const onSlideKey = (event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    const step = slideStepOf(event.nativeEvent.key);
    if (step === 0 || latest.count < 2) return;
    event.preventDefault?.();
    position.stopAnimation((value) => {
      const target = Math.round(value) + step;
      settle(target, () => (slides.current.get(target) as unknown as HTMLElement | undefined)?.focus?.({ preventScroll: true }));
    });
  };

  const [responder] = useState(() => {
    let start = 0;
    const wantsDrag = (dx: number, dy: number) =>
      latest.count > 1 && Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => wantsDrag(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_event, g) => wantsDrag(g.dx, g.dy),
      onPanResponderGrant: () => {
        latest.dragging = true;
        position.stopAnimation((value) => {
          start = value;
        });
      },
      onPanResponderMove: (_event, g) => {
        const from = Math.round(start);
        const next = start - g.dx / latest.pageWidth;
        position.setValue(Math.min(from + 1, Math.max(from - 1, next)));
      },
      onPanResponderRelease: (_event, g) => {
        const from = Math.round(start);
        const dragged = start - g.dx / latest.pageWidth;
        let target = Math.round(dragged);
        if (target === from && Math.abs(g.vx) > flickVelocity && Math.abs(g.dx) > dragSlop) {
          target = from + (g.vx < 0 ? 1 : -1);
        }
        settle(Math.min(from + 1, Math.max(from - 1, target)));
      },
      onPanResponderTerminate: () => {
        position.stopAnimation((value) => settle(Math.round(value)));
      },
      onPanResponderTerminationRequest: () => false,
    });
  });

  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);

  // The centre page and two on each side: enough for a drag of one page either way.
  const virtuals = count > 1 ? [centre - 2, centre - 1, centre, centre + 1, centre + 2] : [0];

  return (
    <View
      style={[styles.carousel, { height: pageHeight }]}
      onLayout={onLayout}
      testID="banner-carousel"
      {...responder.panHandlers}
    >
      {virtuals.map((virtual) => {
        const index = ringIndex(virtual, count);
        const banner = banners[index];
        const left = position.interpolate({
          inputRange: [virtual - 1, virtual],
          outputRange: [inset + pageWidth, inset],
          extrapolate: 'extend',
        });
        const scale = reduceMotion
          ? pageScale(virtual - centre)
          : position.interpolate({
              inputRange: scaleOffsets.map((offset) => virtual + offset),
              outputRange: scaleValues,
              extrapolate: 'clamp',
            });
        return (
          <Animated.View
            key={virtual}
            style={[
              styles.page,
              { width: pageWidth, height: pageHeight, transform: [{ translateX: left }, { scale }] },
            ]}
          >
            <Pressable
              ref={(node) => {
                if (node) slides.current.set(virtual, node);
                else slides.current.delete(virtual);
              }}
              style={styles.pagePress}
              onPress={() => {
                if (!latest.dragging) onBannerPress(banner);
              }}
              accessibilityRole="link"
              accessibilityLabel={banner.title}
              // Only the centre page is reachable; the others peek or lie outside the view.
              tabIndex={virtual === centre ? 0 : -1}
              aria-hidden={virtual !== centre}
              {...(virtual === centre ? { onKeyDown: onSlideKey } : null)}
              testID={virtual === centre ? `banner-${index}` : undefined}
            >
              {/* Without pointer events a browser cannot start dragging the picture itself. */}
              <View style={styles.pictureFrame}>
                <CachedPicture
                  uri={banner.imageUrl ?? ''}
                  style={styles.picture}
                  loadPriority={pictureLoadPriority(virtual, centre)}
                  testID={`banner-picture-${virtual}`}
                />
              </View>
            </Pressable>
          </Animated.View>
        );
      })}
    </View>
  );
}

export interface PageDotsProps {
  count: number;
  current: number;
}

/** One dot per banner; the current one a short bar. */
export function PageDots({ count, current }: PageDotsProps) {
  return (
    <View style={styles.dots} testID="banner-dots">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={index === current ? styles.currentDot : styles.dot}
          testID={index === current ? 'banner-dot-current' : 'banner-dot'}
        />
      ))}
    </View>
  );
}

const dotSize = 6;

const styles = StyleSheet.create({
  carousel: {
    width: '100%',
    overflow: 'hidden',
  },
  page: {
    position: 'absolute',
    left: 0,
    top: 0,
  },
  pagePress: {
    flex: 1,
  },
  pictureFrame: {
    flex: 1,
    pointerEvents: 'none',
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: spacing.md,
    gap: spacing.xs + 2,
  },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: colors.borderStrong,
  },
  currentDot: {
    width: dotSize * 3,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: colors.primary,
  },
});
