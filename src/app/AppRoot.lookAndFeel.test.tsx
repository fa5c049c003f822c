import React from 'react';
import { StatusBar } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakes } from '../../test/platform';
import { flushPromises } from '../../test/timers';
import { PremiumAlert } from '../components/alert';
import { AuthProvider } from '../services/session/AuthContext';
import { ThemeProvider } from '../theme/ThemeContext';
import AppRoot from './AppRoot';

async function start() {
  const result = render(<AppRoot />);
  await act(() => flushPromises());
  return result;
}

function statusBar() {
  return screen.UNSAFE_getByType(StatusBar).props;
}

describe('the layers of the root', () => {
  it('has the theme outermost, then the gesture root, the safe area and the session around the shell', async () => {
    await start();
    const layers = [ThemeProvider, GestureHandlerRootView, SafeAreaProvider, AuthProvider] as Array<React.ComponentType<never>>;
    const found = layers.map(type => screen.UNSAFE_getByType(type));
    // Each layer's nearest enclosing layer is the one listed before it.
    const enclosing = found.map(node => {
      let parent = node.parent;
      while (parent && !found.includes(parent)) parent = parent.parent;
      return parent ? layers[found.indexOf(parent)] : null;
    });
    expect(enclosing).toEqual([null, ...layers.slice(0, -1)]);
  });
});

describe('the shell in the theme', () => {
  it.each`
    phone      | stored       | bg           | barStyle
    ${'dark'}  | ${null}      | ${'#0A0A0F'} | ${'light-content'}
    ${'light'} | ${null}      | ${'#F8FAFC'} | ${'dark-content'}
    ${'light'} | ${'dark'}    | ${'#0A0A0F'} | ${'light-content'}
  `('a $phone phone with stored $stored: status bar $bg, $barStyle', async ({ phone, stored, bg, barStyle }) => {
    fakes.colorScheme.set(phone);
    if (stored) fakes.storage.data.set('theme_preference', stored);
    await start();
    expect(statusBar()).toMatchObject({ backgroundColor: bg, barStyle });
  });

  it('follows the phone switching scheme', async () => {
    fakes.colorScheme.set('dark');
    await start();
    act(() => fakes.colorScheme.set('light'));
    expect(statusBar()).toMatchObject({ backgroundColor: '#F8FAFC', barStyle: 'dark-content' });
  });
});

describe('the alert host in the shell', () => {
  it('is registered once the app has started and draws PremiumAlert dialogs', async () => {
    jest.useFakeTimers();
    const view = await start();
    const onConfirm = jest.fn();
    act(() => PremiumAlert.destructive('Sign Out', 'Are you sure?', onConfirm, undefined, 'Sign Out', 'Cancel'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    view.unmount();
    // Once the shell has gone the requests are dropped.
    expect(() => PremiumAlert.alert('After')).not.toThrow();
    jest.useRealTimers();
  });
});
