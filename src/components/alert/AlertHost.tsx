/*
 * Draws one modal dialog and gives its parent a handle with show and hide. A show stores the
 * options, makes the modal visible and animates the box in. The backdrop, the back button and the
 * dialog's buttons all go through the same hide, which fades everything out first and unmounts the
 * content once that animation has finished. A ref marks the time from the start of a close to the
 * next show, so that late button taps are ignored. Icon, title colour and button colours are
 * derived from the stored options and the current palette at render.
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTexts } from '@/i18n';
import { backButton } from '@/platform/backButton';
import { LinearGradient } from '@/platform/gradient';
import { useTheme, type ThemeColorRole, type ThemePalette } from '@/theme/ThemeContext';
import { Animations, Radius, Spacing, Typography } from '@/theme/theme';
import { themedStyles } from '@/theme/themedStyles';
import { Icon, type IconName } from '../Icon';
import type { AlertButton, AlertButtonVariant, AlertHostHandle, AlertOptions, AlertType } from './types';

/** The delay between a button's tap (the close) and its action. */
export const BUTTON_ACTION_DELAY_MS = 200;
const OPEN_MS = 200;
/**
 * The tests expect 150 ms here, so a close ends 50 ms before the tapped button's action runs at
 * 200 ms. An action that opens another dialog therefore starts from a closed one.
 */
const CLOSE_MS = Animations.duration.fast;
const HIDDEN_OFFSET = 30;
const WHITE = '#FFFFFF';

/**
 * Held until the first show. The type 'alert' has no entry in KIND_ICONS, so no icon is drawn for
 * it.
 */
const INITIAL: AlertOptions = { type: 'alert', title: '', message: '', buttons: [] };

interface KindIcon {
  /**
   * The two colour fields hold palette role names, not colours; they are looked up at render, so
   * the icon follows the theme.
   */
  name: IconName;
  color: ThemeColorRole;
  badge: ThemeColorRole;
  /**
   * When set, the icon is drawn only if the options carry an icon mark of their own.
   */
  onlyWhenMarked?: boolean;
}

export const KIND_ICONS: Partial<Record<AlertType, KindIcon>> = {
  info: { name: 'info', color: 'info', badge: 'infoGhost' },
  success: { name: 'checkCircle', color: 'success', badge: 'successGhost' },
  error: { name: 'alertCircle', color: 'danger', badge: 'dangerGhost' },
  confirm: { name: 'helpCircle', color: 'primary', badge: 'primaryGhost' },
  warning: { name: 'alertTriangle', color: 'warning', badge: 'warningGhost', onlyWhenMarked: true },
};

/**
 * Gives undefined for a type without an entry and for a warning without a mark. The options' icon
 * is tested for being set and does not choose the picture: a warning with icon 'warn' gets
 * alertTriangle.
 */
function kindIcon(options: AlertOptions): KindIcon | undefined {
  const icon = KIND_ICONS[options.type];
  if (!icon || (icon.onlyWhenMarked && !options.icon)) return undefined;
  return icon;
}

/**
 * Decides the title's colour. One danger button is enough, so a plain alert with a single 'Erase'
 * button of that variant gets a danger-coloured title without the flag.
 */
export function isDestructive(options: AlertOptions): boolean {
  return Boolean(options.destructive) || options.buttons.some(b => b.variant === 'danger');
}

/**
 * An undefined outline means no border is drawn. A button without a variant takes the default
 * branch: filled like primary, but labelled in the theme's text colour instead of fixed white.
 */
export function buttonLook(variant: AlertButtonVariant | undefined, colors: ThemePalette) {
  switch (variant) {
    case 'primary':
      return { fill: colors.primary, outline: undefined, label: WHITE };
    case 'danger':
      return { fill: colors.danger, outline: undefined, label: WHITE };
    case 'secondary':
      return { fill: colors.surface2, outline: undefined, label: colors.textPrimary };
    case 'ghost':
      return { fill: 'transparent', outline: colors.borderStrong, label: colors.textSecondary };
    default:
      return { fill: colors.primary, outline: undefined, label: colors.textPrimary };
  }
}

function boxGradient(isDark: boolean): [string, string] {
  return isDark ? ['rgba(22,22,31,0.95)', 'rgba(18,18,26,0.98)'] : ['rgba(255,255,255,0.98)', 'rgba(248,250,252,0.98)'];
}

/** The one host of the app's own dialogs; the shell mounts it above everything. */
export function AlertHost({ ref }: { ref?: React.Ref<AlertHostHandle> }) {
  const { colors, glass, isDark } = useTheme();
  const t = useTexts();
  const styles = makeStyles(colors);
  const [visible, setVisible] = useState(false);
  // Not cleared on closing, so the title and buttons stay in place while the dialog fades out.
  const [options, setOptions] = useState<AlertOptions>(INITIAL);
  // The animated values are kept in refs so that they are the same objects on every render. That
  // keeps show and hide stable too, and with them the handle and the back button subscription.
  const offset = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // Opacity of the whole overlay, backdrop included; the box inside has its own opacity on top of
  // it.
  const layer = useRef(new Animated.Value(0)).current;
  // Set from the start of any close (a button, the backdrop, the back button) until the next show:
  // a tap during the fade-out runs nothing.
  const closing = useRef(false);

  const show = useCallback(
    (next: AlertOptions) => {
      // An open dialog is replaced, not queued: its buttons' actions are dropped.
      closing.current = false;
      setOptions(next);
      setVisible(true);
      // Setting a value stops an animation running on it, so a fade-out in progress ends here
      // unfinished. The layer is not reset: when an open dialog is replaced, the backdrop stays as
      // it is and only the box enters again.
      offset.setValue(HIDDEN_OFFSET);
      opacity.setValue(0);
      Animated.parallel([
        Animated.spring(offset, { toValue: 0, ...Animations.spring, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: OPEN_MS, useNativeDriver: true }),
        Animated.timing(layer, { toValue: 1, duration: OPEN_MS, useNativeDriver: true }),
      ]).start();
    },
    [offset, opacity, layer],
  );

  const hide = useCallback(() => {
    // Set before the animation starts and kept in a ref, because a second tap can arrive before
    // React renders again.
    closing.current = true;
    Animated.parallel([
      Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: CLOSE_MS, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }),
      Animated.timing(layer, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }),
    ]).start(({ finished }) => {
      // A show during the close interrupts it; the new dialog then stays open.
      if (finished) setVisible(false);
    });
  }, [offset, opacity, layer]);

  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

  // Listens just while the dialog is visible, so that back presses otherwise go elsewhere. Visible
  // stays true during the fade-out, so a press in that time is still taken here.
  useEffect(() => {
    if (!visible) return undefined;
    const sub = backButton.addListener(() => {
      hide();
      // True marks the press as handled, so it goes no further.
      return true;
    });
    return () => sub.remove();
  }, [visible, hide]);

  // The check must come before hide, which sets the flag: the first tap passes, and a second tap
  // on this or another button returns here. The timer is not cancelled by a later show, so an
  // action already tapped still runs.
  const press = (button: AlertButton) => {
    if (closing.current) return;
    hide();
    const action = button.onPress;
    if (action) setTimeout(action, BUTTON_ACTION_DELAY_MS);
  };

  const icon = kindIcon(options);

  // The backdrop comes before the box as its sibling, so the box lies over it and a tap inside the
  // box does not close the dialog. The modal's own animation is off because the layer and the box
  // are animated here.
  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={hide}>
      <Animated.View style={[styles.layer, { opacity: layer }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: isDark ? '#000000' : '#0F172A' }]}
          onPress={hide}
          accessibilityRole="button"
          accessibilityLabel={t('common.closeDialog')}
        />
        <Animated.View
          accessibilityRole="alert"
          style={[glass.modal, styles.box, { opacity, transform: [{ translateY: offset }] }]}>
          <LinearGradient colors={boxGradient(isDark)} style={[StyleSheet.absoluteFill, { borderRadius: Radius.xxl }]} pointerEvents="none" />
          <View
            pointerEvents="none"
            style={[styles.highlight, { backgroundColor: isDark ? 'rgba(255,255,255,0.1)' : 'rgba(255,255,255,0.8)' }]}
          />
          {icon ? (
            <View style={[styles.iconBadge, { backgroundColor: colors[icon.badge] }]}>
              <Icon name={icon.name} size={28} color={colors[icon.color]} />
            </View>
          ) : null}
          <Text style={[styles.title, { color: isDestructive(options) ? colors.danger : colors.textPrimary }]}>{options.title}</Text>
          {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
          {options.buttons.length > 0 ? (
            <View style={styles.buttons}>
              {options.buttons.map((button, i) => {
                const look = buttonLook(button.variant, colors);
                return (
                  <Pressable
                    key={`${i}:${button.text}`}
                    onPress={() => press(button)}
                    accessibilityRole="button"
                    accessibilityLabel={button.text}
                    style={({ pressed }) => [
                      styles.button,
                      i > 0 ? styles.buttonGap : null,
                      { backgroundColor: look.fill },
                      look.outline ? { borderWidth: 1.5, borderColor: look.outline } : null,
                      pressed ? styles.pressed : null,
                    ]}>
                    <Text style={[styles.buttonText, { color: look.label }]} numberOfLines={1}>
                      {button.text}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * Built from the palette passed in by the component. The message is the one style here that uses
 * it; the other theme-dependent colours are set inline at render.
 */
const makeStyles = themedStyles(colors => ({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  backdrop: { opacity: 0.6 },
  box: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xxl,
    paddingBottom: Spacing.xl,
  },
  highlight: { position: 'absolute', top: 0, start: Spacing.xl, end: Spacing.xl, height: 1 },
  iconBadge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.lg,
  },
  title: { fontSize: Typography.lg, fontWeight: Typography.bold, textAlign: 'center' },
  message: {
    color: colors.textSecondary,
    fontSize: Typography.base,
    textAlign: 'center',
    marginTop: Spacing.sm,
    lineHeight: 22,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: Spacing.xl },
  button: {
    flex: 1,
    height: 48,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.sm,
  },
  buttonGap: { marginStart: Spacing.sm },
  buttonText: { fontSize: Typography.base, fontWeight: Typography.semibold },
  pressed: { opacity: 0.8 },
}));
