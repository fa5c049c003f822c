/// <reference lib="dom" />
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { useTexts } from '@/i18n';
import { pulledHeight, releaseRefreshes, REFRESHING_HEIGHT } from './pull';

export type { RefreshControlProps } from 'react-native';

/**
 * The browser's pull-to-refresh. React Native Web draws a plain view for the phone's control and
 * never calls `onRefresh`; this one sits first inside its scroll view and, while the list is scrolled
 * to the top, follows a finger or a pressed mouse dragged down, with a spinner, and refreshes when
 * let go far enough down.
 */
export function RefreshControl({ refreshing, onRefresh, tintColor, colors, enabled = true }: RefreshControlProps) {
  const self = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  // The latest props, for listeners attached once.
  const latest = useRef({ onRefresh, refreshing, enabled });
  latest.current = { onRefresh, refreshing, enabled };

  useEffect(() => {
    const node = self.current as unknown as HTMLElement | null;
    const scroller = node?.parentElement;
    if (!scroller) return;
    let startY: number | undefined;
    let distance = 0;

    const begin = (y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on && !busy && scroller.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      distance = y - startY;
      if (distance <= 0 || scroller.scrollTop > 0) {
        // A drag upwards scrolls the list as usual.
        if (distance < 0) startY = undefined;
        setPulled(0);
        return;
      }
      // Keep the page itself (and the browser's own pull-to-refresh) still while the list is pulled,
      // and select no text on the way: a selection would turn the next pull into a drag of that text.
      if (event.cancelable) event.preventDefault();
      window.getSelection()?.removeAllRanges();
      setPulled(pulledHeight(distance));
    };
    const end = () => {
      if (startY === undefined) return;
      const refresh = releaseRefreshes(distance);
      // A mouse let go after a pull must not also press the card it ends on.
      if (distance > CLICK_SLOP) swallowNextClick();
      startY = undefined;
      distance = 0;
      setPulled(0);
      if (refresh) latest.current.onRefresh?.();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (e.buttons % 2 === 1) move(e.clientY, e);
      else end();
    };
    const onDragStart = (e: Event) => {
      if (startY !== undefined) e.preventDefault();
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('dragstart', onDragStart);
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('mousedown', onMouseDown);
    // The mouse may leave the list while it is held.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('dragstart', onDragStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const t = useTexts();
  const height = refreshing ? REFRESHING_HEIGHT : pulled;
  const color = tintColor ?? colors?.[0];
  return (
    <View ref={self} style={[styles.slot, { height }]} pointerEvents="none">
      {height > 0 ? (
        <ActivityIndicator
          accessibilityLabel={t(refreshing ? 'common.refreshing' : 'common.pullToRefresh')}
          animating={refreshing || pulled > 0}
          color={color}
          style={{ opacity: refreshing ? 1 : Math.min(1, pulled / (REFRESHING_HEIGHT / 2)) }}
        />
      ) : null}
    </View>
  );
}

const CLICK_SLOP = 8;

function swallowNextClick() {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
