/*
 * Holds the Login screen's form state, its entrance animation and the sign-in itself. `signIn`
 * checks the fields, calls `login`, and then either leaves for Home or turns the failure into log
 * lines and a dialog. Leaving can be asked for twice, by `signIn` and by the effect that watches
 * `user`, so both go through `goHome`. Refs carry the guards that must take effect at once, before
 * the next render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { ScreenProps } from '@/app/routes';
import { textsIn, translate } from '@/i18n';
import { systemAlert } from '@/platform/alert';
import { Feedback, Haptics } from '@/services/feedback';
import { log } from '@/services/log';
import { useAuth } from '@/services/session/AuthContext';
import { useMountedRef } from '../shared/useMountedRef';
import { formatCnic } from './formatCnic';
import { failureParts, loginFailureMessage } from './loginFailureMessage';

type Navigation = ScreenProps<'Login'>['navigation'];

export const ENTRANCE = { delayMs: 200, fadeMs: 500, offset: 40, damping: 16 } as const;

/** The Login screen's state and actions; the component only draws them. */
export function useLogin(navigation: Navigation, keptCnic?: string) {
  const { user, login } = useAuth();
  // The kept CNIC is read on the first render only; a later change of `keptCnic` does not touch
  // what the driver has typed.
  const [cnic, setCnic] = useState(() => formatCnic(keptCnic ?? ''));
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [loading, setLoading] = useState(false);
  const [cnicFocused, setCnicFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const cardOpacity = useRef(new Animated.Value(0)).current;
  const cardOffset = useRef(new Animated.Value(ENTRANCE.offset)).current;

  // Both a successful sign-in and the arrival of `user` ask for Home; go once.
  const left = useRef(false);
  // Blocks a second tap that comes before the render showing `loading`; state alone would still
  // read false in that tap's closure.
  const busy = useRef(false);
  const mounted = useMountedRef();

  const goHome = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigation.replace('Home');
  }, [navigation]);

  // With a user already present the card is never animated, since the screen is about to be
  // replaced. Otherwise the cleanup stops a running entrance on unmount or when `user` arrives.
  useEffect(() => {
    if (user) {
      goHome();
      return;
    }
    const entrance = Animated.sequence([
      Animated.delay(ENTRANCE.delayMs),
      Animated.parallel([
        Animated.timing(cardOpacity, { toValue: 1, duration: ENTRANCE.fadeMs, useNativeDriver: true }),
        Animated.spring(cardOffset, { toValue: 0, damping: ENTRANCE.damping, useNativeDriver: true }),
      ]),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [user, goHome, cardOpacity, cardOffset]);

  const changeCnic = useCallback((text: string) => setCnic(formatCnic(text)), []);

  const toggleShowPassword = useCallback(() => {
    Haptics.light();
    setShowPassword(shown => !shown);
  }, []);

  const signIn = useCallback(async () => {
    if (busy.current) return;
    Feedback.buttonPrimary();
    if (cnic.trim() === '') {
      systemAlert.show(translate('common.error'), translate('login.enterCnic'));
      return;
    }
    // Not trimmed, unlike the CNIC: blanks may belong to a password, so it is compared and sent
    // exactly as typed.
    if (password === '') {
      systemAlert.show(translate('common.error'), translate('login.enterPassword'));
      return;
    }
    // Set only after both field checks, because their early returns never reach the `finally` that
    // clears it.
    busy.current = true;
    setLoading(true);
    try {
      await login(cnic.trim(), password);
      Feedback.success();
      goHome();
    } catch (failure) {
      Feedback.error();
      const { code, text } = failureParts(failure);
      log.error('Login error raw:', { code, message: text });
      // The log reads the same whatever language the driver reads.
      log.error('Login error message:', loginFailureMessage(failure, textsIn('en')));
      // Worded a second time, now in the driver's language, for the dialog.
      const message = loginFailureMessage(failure);
      systemAlert.show(translate('login.failedTitle'), message, [{ text: translate('common.ok') }]);
    } finally {
      busy.current = false;
      // After a success `goHome` may already have removed the screen, so its state is set only
      // while it is still mounted.
      if (mounted.current) setLoading(false);
    }
  }, [cnic, password, login, goHome, mounted]);

  return {
    cnic,
    password,
    showPassword,
    loading,
    cnicFocused,
    passwordFocused,
    cardOpacity,
    cardOffset,
    changeCnic,
    setPassword,
    toggleShowPassword,
    setCnicFocused,
    setPasswordFocused,
    signIn,
  };
}
