import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Trip } from '@/services/api/records';
import { MIN_TOUCH } from '../touchArea';
import {
  type NotificationEvent,
  type NotificationPoller,
} from '@/services/notifications/NotificationPoller';
import { useTheme, type ThemePalette } from '@/theme/ThemeContext';
import { Radius, Spacing, Typography } from '@/theme/theme';
import { themedStyles } from '@/theme/themedStyles';
import { useTexts } from '@/i18n';
import { bannerWords } from './bannerWords';

export const BANNER_SHOW_MS = 5000;
export const HIDDEN_OFFSET = -140;
const SLIDE_IN_SPRING = { tension: 60, friction: 8 } as const;
const FADE_MS = 200;
const SLIDE_OUT_MS = 280;

// Two hexadecimal opacity digits appended to a six-digit colour.
const BADGE_TINT = '20';
const TRACK_TINT = '30';

export interface NotificationBannerProps {
  onTripPress?: (trip: Trip) => void;
  onMessagePress?: () => void;
  /**
   * Whether a driver's session is in force. When it ends (sign-out, or a 401 that removed the token)
   * the banner on screen goes at once, the waiting ones are dropped and a tap leads nowhere.
   */
  signedIn?: boolean;
  /** Where the events come from: the app's one poller, handed in by the app root. */
  poller: Pick<NotificationPoller, 'addListener'>;
}

function accentOf(event: NotificationEvent, colors: ThemePalette): string {
  return event.type === 'new_trip' ? colors.warning : colors.primary;
}

/**
 * Shows each event of the poller as a card sliding down from the top, one at
 * a time in arrival order, each for five seconds unless tapped or closed.
 */
const BANNER_TOP = 30;

export function NotificationBanner({ onTripPress, onMessagePress, signedIn = true, poller }: NotificationBannerProps) {
  const { colors } = useTheme();
  const t = useTexts();
  const styles = makeStyles(colors);
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState<NotificationEvent | null>(null);
  const queue = useRef<NotificationEvent[]>([]);
  const showing = useRef(false);
  const hiding = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  const cancelTimer = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  // show and hide call each other through the queue; refs keep them stable.
  const showRef = useRef<(event: NotificationEvent) => void>(() => {});

  const hide = useCallback(() => {
    cancelTimer();
    // A second hide during the slide-out would take the next event off the queue twice.
    if (hiding.current || !showing.current) return;
    hiding.current = true;
    Animated.parallel([
      Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: SLIDE_OUT_MS, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: true }),
    ]).start(() => {
      if (!mounted.current) return;
      hiding.current = false;
      showing.current = false;
      setCurrent(null);
      const next = queue.current.shift();
      if (next) showRef.current(next);
    });
  }, [offset, opacity]);

  const show = useCallback(
    (event: NotificationEvent) => {
      showing.current = true;
      setCurrent(event);
      offset.setValue(HIDDEN_OFFSET);
      opacity.setValue(0);
      Animated.parallel([
        Animated.spring(offset, { toValue: 0, ...SLIDE_IN_SPRING, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }),
      ]).start();
      cancelTimer();
      hideTimer.current = setTimeout(hide, BANNER_SHOW_MS);
    },
    [hide, offset, opacity],
  );
  showRef.current = show;

  useEffect(() => {
    mounted.current = true;
    const remove = poller.addListener(event => {
      // A poll that ends after the session did announces nothing.
      if (!signedInRef.current) return;
      if (showing.current) queue.current.push(event);
      else showRef.current(event);
    });
    return () => {
      mounted.current = false;
      remove();
      cancelTimer();
    };
  }, [poller]);

  useEffect(() => {
    if (signedIn) return;
    // Nothing of one driver's session is announced to the next.
    cancelTimer();
    queue.current = [];
    offset.stopAnimation();
    opacity.stopAnimation();
    offset.setValue(HIDDEN_OFFSET);
    opacity.setValue(0);
    hiding.current = false;
    showing.current = false;
    setCurrent(null);
  }, [signedIn, offset, opacity]);

  if (!current) return null;

  const accent = accentOf(current, colors);
  const isTrip = current.type === 'new_trip';
  const words = bannerWords(current, t);

  const onCardPress = () => {
    if (hiding.current) return;
    hide();
    if (!signedIn) return;
    if (current.type === 'new_trip') onTripPress?.(current.data);
    else onMessagePress?.();
  };

  const onClosePress = () => {
    if (!hiding.current) hide();
  };

  return (
    // The app draws under the status bar: the banner keeps its place below it.
    <View style={[styles.layer, { top: BANNER_TOP + insets.top }]}>
      <Animated.View style={[styles.card, { borderColor: accent, opacity, transform: [{ translateY: offset }] }]}>
        <Pressable
          onPress={onCardPress}
          accessibilityRole="button"
          accessibilityLabel={`${words.title} ${words.message}`}
          accessibilityHint={isTrip ? t('shell.opensAssignedTrips') : t('shell.opensMessages')}>
          <View style={styles.row}>
            <View style={[styles.badge, { backgroundColor: `${accent}${BADGE_TINT}` }]}>
              <Text style={styles.emoji}>{isTrip ? '🚛' : '💬'}</Text>
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, { color: accent }]} numberOfLines={1}>
                {words.title}
              </Text>
              <Text style={styles.message} numberOfLines={2}>
                {words.message}
              </Text>
            </View>
            <View style={styles.closeSpace} />
          </View>
          <View style={[styles.track, { backgroundColor: `${accent}${TRACK_TINT}` }]}>
            <View style={[styles.fill, { backgroundColor: accent }]} />
          </View>
        </Pressable>
        <Pressable
          onPress={onClosePress}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={t('shell.closeNotification')}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const CLOSE_SIZE = 24;

const makeStyles = themedStyles(colors => ({
  // The layer passes touches through; only the card takes them.
  layer: { position: 'absolute', top: BANNER_TOP, start: 16, end: 16, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
  card: {
    backgroundColor: colors.bgCard,
    borderWidth: 1.5,
    borderRadius: Radius.xl,
    overflow: 'hidden',
    shadowColor: colors.shadowColor,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.3,
    shadowRadius: 16,
    elevation: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: Spacing.md },
  badge: { width: 44, height: 44, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  texts: { flex: 1, marginStart: Spacing.md },
  title: { fontSize: Typography.sm, fontWeight: Typography.bold },
  message: { marginTop: 2, fontSize: Typography.xs, color: colors.textSecondary },
  closeSpace: { width: CLOSE_SIZE + Spacing.sm },
  // The cross keeps its place; the area around it takes the tap.
  close: {
    position: 'absolute',
    top: Spacing.md - (MIN_TOUCH - 44) / 2,
    end: Spacing.md - (MIN_TOUCH - CLOSE_SIZE) / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: Typography.base, color: colors.textMuted },
  track: { height: 3, width: '100%' },
  fill: { height: 3, width: '100%' },
}));
