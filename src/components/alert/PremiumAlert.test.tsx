/*
 * Exercises the dialog calls end to end: a mounted host registers itself, PremiumAlert calls reach
 * it, and the assertions read what is drawn. Fake timers let the tests stand at exact moments of
 * the 150 ms close and the 200 ms wait before a button's action. The host has to be mounted before
 * a dialog is opened, since calls without one do nothing. Registration is shared by the whole
 * module, so it is cleared after each test.
 */
import React from 'react';
import { Animated, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { hostParent, renderWithProviders, styleOf } from '@test/renderWithProviders';
import { advanceInAct, flushPromises } from '@test/timers';
import { Icon } from '../Icon';
import { AlertHost, PremiumAlert, setGlobalAlertRef, useAlertHostRegistration } from '.';

// Dark palette roles the dialog must use.
const C = {
  primary: '#6366F1',
  danger: '#F87171',
  surface2: '#252533',
  textPrimary: '#F8FAFC',
  textSecondary: '#94A3B8',
  borderStrong: 'rgba(148, 163, 184, 0.20)',
  info: '#60A5FA',
  infoGhost: 'rgba(96, 165, 250, 0.15)',
  success: '#22D3EE',
  successGhost: 'rgba(34, 211, 238, 0.15)',
  dangerGhost: 'rgba(248, 113, 113, 0.15)',
  warning: '#FBBF24',
  warningGhost: 'rgba(251, 191, 36, 0.15)',
  primaryGhost: 'rgba(99, 102, 241, 0.15)',
};
const WHITE = '#FFFFFF';
/**
 * The backdrop is a button too; this label tells it apart from the dialog's own buttons.
 */
const BACKDROP = 'Close dialog';

/**
 * Registers the host through the hook, so mounting and unmounting this component also covers
 * registering and unregistering.
 */
function Shell() {
  const register = useAlertHostRegistration();
  return <AlertHost ref={register} />;
}

async function mountHost() {
  // Set before rendering, so the first palette is the dark one that C lists.
  fakes.colorScheme.set('dark');
  const result = renderWithProviders(<Shell />);
  // Lets promises started while mounting settle inside act, so their updates do not land in the
  // middle of a test.
  await act(() => flushPromises());
  return result;
}

/**
 * The calls change the host's state from outside React's event handling; act applies the update
 * before the next assertion.
 */
function open(call: () => void) {
  act(call);
}

/** The dialog's buttons left to right, as the driver sees them. */
function dialogButtons() {
  return screen
    .getAllByRole('button')
    .filter(b => b.props.accessibilityLabel !== BACKDROP)
    .map(b => {
      // The press area carries fill and border, the nested Text the label colour, so the two
      // styles are read separately. The outline colour counts only where a border width is set.
      const box = styleOf(b);
      const label = styleOf(b.findByType(Text));
      return {
        text: b.props.accessibilityLabel as string,
        fill: box.backgroundColor,
        outline: box.borderWidth ? box.borderColor : undefined,
        label: label.color,
      };
    });
}

/**
 * Gives null when no icon is drawn. The badge colour belongs to the view around the icon, hence
 * the step up to its host parent.
 */
function shownIcon() {
  const icons = screen.UNSAFE_queryAllByType(Icon);
  if (icons.length === 0) return null;
  const [icon] = icons;
  return { name: icon.props.name, color: icon.props.color, badge: styleOf(hostParent(icon)).backgroundColor, size: icon.props.size };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Without this, a host from one test could still receive calls made in the next.
  setGlobalAlertRef(null);
});

/**
 * The looks expected for three of the button variants, spread into the rows below with the
 * button's text.
 */
const primary = { fill: C.primary, outline: undefined, label: WHITE };
const danger = { fill: C.danger, outline: undefined, label: WHITE };
const ghost = { fill: 'transparent', outline: C.borderStrong, label: C.textSecondary };

describe('what each operation shows', () => {
  it.each([
    {
      op: 'alert with no buttons given',
      // The OK added here has the primary fill but the theme's text colour, not white, which is
      // the look of a button without a variant. That is why the row is not written with the shared
      // primary look.
      call: () => PremiumAlert.alert('Saved', 'All done'),
      buttons: [{ text: 'OK', fill: C.primary, outline: undefined, label: C.textPrimary }],
      icon: null,
      title: C.textPrimary,
    },
    {
      op: 'alert with its own buttons',
      call: () => PremiumAlert.alert('Pick', '', [{ text: 'A', variant: 'secondary' }, { text: 'B', variant: 'ghost' }]),
      buttons: [
        { text: 'A', fill: C.surface2, outline: undefined, label: C.textPrimary },
        { text: 'B', ...ghost },
      ],
      icon: null,
      title: C.textPrimary,
    },
    {
      op: 'confirm with defaults',
      call: () => PremiumAlert.confirm('Start?', 'Begin the trip'),
      buttons: [
        { text: 'Cancel', ...ghost },
        { text: 'Confirm', ...primary },
      ],
      icon: { name: 'helpCircle', color: C.primary, badge: C.primaryGhost, size: 28 },
      title: C.textPrimary,
    },
    {
      op: 'confirm with its own texts',
      call: () => PremiumAlert.confirm('Start Trip', 'Ready?', undefined, undefined, 'Start Trip', 'Not Yet'),
      buttons: [
        { text: 'Not Yet', ...ghost },
        { text: 'Start Trip', ...primary },
      ],
      icon: { name: 'helpCircle', color: C.primary, badge: C.primaryGhost, size: 28 },
      title: C.textPrimary,
    },
    {
      op: 'destructive with defaults',
      // The title turns to the danger colour while the icon stays that of a confirm: the
      // destructive mark affects the title and not the icon.
      call: () => PremiumAlert.destructive('Remove?', 'Gone for good'),
      buttons: [
        { text: 'Cancel', ...ghost },
        { text: 'Delete', ...danger },
      ],
      icon: { name: 'helpCircle', color: C.primary, badge: C.primaryGhost, size: 28 },
      title: C.danger,
    },
    {
      op: 'info',
      call: () => PremiumAlert.info('Heads up', 'Note this'),
      buttons: [{ text: 'Got it', ...primary }],
      icon: { name: 'info', color: C.info, badge: C.infoGhost, size: 28 },
      title: C.textPrimary,
    },
    {
      op: 'success',
      call: () => PremiumAlert.success('Done', 'Trip started'),
      buttons: [{ text: 'Great!', ...primary }],
      icon: { name: 'checkCircle', color: C.success, badge: C.successGhost, size: 28 },
      title: C.textPrimary,
    },
    {
      op: 'error without retry',
      // An error does not count as destructive, so its title keeps the normal text colour although
      // its icon is in the danger colour.
      call: () => PremiumAlert.error('Failed', 'No network'),
      buttons: [{ text: 'OK', ...ghost }],
      icon: { name: 'alertCircle', color: C.danger, badge: C.dangerGhost, size: 28 },
      title: C.textPrimary,
    },
    {
      op: 'error with retry',
      // The third argument is the action of OK and the fourth that of Retry; giving the fourth is
      // what adds the second button.
      call: () => PremiumAlert.error('Failed', 'No network', undefined, () => {}),
      buttons: [
        { text: 'OK', ...ghost },
        { text: 'Retry', ...primary },
      ],
      icon: { name: 'alertCircle', color: C.danger, badge: C.dangerGhost, size: 28 },
      title: C.textPrimary,
    },
    {
      op: 'alert with a danger button',
      // No destructive flag is passed here: the danger variant of the button alone colours the
      // title.
      call: () => PremiumAlert.alert('Careful', '', [{ text: 'Erase', variant: 'danger' }]),
      buttons: [{ text: 'Erase', ...danger }],
      icon: null,
      title: C.danger,
    },
  ])('$op', async ({ call, buttons, icon, title }) => {
    await mountHost();
    open(call);
    expect(dialogButtons()).toEqual(buttons);
    expect(shownIcon()).toEqual(icon);
    // Finds the title by its looks: centred and of weight 700. The message is centred but not
    // bold, and the button labels have no centring of their own. Keeping to string types picks
    // host nodes, so a text is not counted again through its wrapping components.
    const titleText = screen.UNSAFE_root.findAll(n => typeof n.type === 'string' && styleOf(n).textAlign === 'center' && styleOf(n).fontWeight === '700');
    expect(titleText.map(t => styleOf(t).color)).toEqual([title]);
  });

  it('draws no message line for an empty message', async () => {
    await mountHost();
    open(() => PremiumAlert.alert('Only a title'));
    // The message is the one text here in the secondary colour, as the default OK button uses the
    // primary text colour. The second half shows that a real message does have that colour, so the
    // empty result means something.
    expect(screen.UNSAFE_root.findAll(n => typeof n.type === 'string' && styleOf(n).color === C.textSecondary && n.props.children)).toHaveLength(0);
    open(() => PremiumAlert.alert('With text', 'Body'));
    expect(styleOf(screen.getByText('Body')).color).toBe(C.textSecondary);
  });
});

describe('the icon of the host-only "warning" kind', () => {
  it.each`
    icon         | shown
    ${'warn'}    | ${true}
    ${undefined} | ${false}
  `('icon $icon: shown $shown', async ({ icon, shown }) => {
    // Catches the host's handle directly instead of going through PremiumAlert, so that a warning
    // can be shown with and without its icon mark.
    const host = { current: null as null | { show: (o: never) => void } };
    fakes.colorScheme.set('dark');
    renderWithProviders(<AlertHost ref={h => {
      host.current = h as never;
    }} />);
    await act(() => flushPromises());
    act(() => host.current?.show({ type: 'warning', title: 'Low fuel', message: '', buttons: [], icon } as never));
    // The mark 'warn' only switches the icon on; the name drawn still comes from the warning
    // entry.
    expect(shownIcon()).toEqual(shown ? { name: 'alertTriangle', color: C.warning, badge: C.warningGhost, size: 28 } : null);
  });
});

describe('tapping', () => {
  it('a button closes the dialog and runs its action 200 ms later', async () => {
    await mountHost();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => PremiumAlert.confirm('Start Trip', 'Ready?', onConfirm, onCancel));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // At 150 ms the fade-out has ended and the dialog is gone, but the action is still waiting.
    // The next steps reach 199 ms, where it must not have run, and then 200 ms, where it must.
    await advanceInAct(150);
    expect(screen.queryByText('Start Trip')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    await advanceInAct(49);
    expect(onConfirm).not.toHaveBeenCalled();
    await advanceInAct(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // With Confirm as the second tap, its action must still run once; with Cancel, the other action
  // must not run at all.
  it.each(['Confirm', 'Cancel'])('a second tap on %s while the dialog closes runs nothing more', async second => {
    await mountHost();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => PremiumAlert.confirm('Start Trip', 'Ready?', onConfirm, onCancel));
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Both buttons are looked up before the first tap, so the second tap hits a button of the
    // dialog that is already closing.
    const other = screen.getByRole('button', { name: second });
    fireEvent.press(confirm);
    fireEvent.press(other);
    await advanceInAct(1000);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('the backdrop closes the dialog without running any action', async () => {
    await mountHost();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => PremiumAlert.destructive('Sign Out', 'Sure?', onConfirm, onCancel, 'Sign Out'));
    fireEvent.press(screen.getByRole('button', { name: BACKDROP }));
    // Well past the 200 ms delay, so an action scheduled by mistake would have run by now.
    await advanceInAct(1000);
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    { way: 'the backdrop', close: () => fireEvent.press(screen.getByRole('button', { name: BACKDROP })) },
    {
      way: 'the back button',
      // The fake back button calls the host's listener directly, so the press needs its own act.
      close: () =>
        act(() => {
          fakes.backButton.press();
        }),
    },
  ])('a button tapped while $way closes the dialog runs nothing', async ({ close }) => {
    await mountHost();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    open(() => PremiumAlert.destructive('Sign Out', 'Sure?', onConfirm, onCancel, 'Sign Out'));
    // Lets the opening animations finish, so that the close starts from a settled dialog.
    await advanceInAct(500);
    // Taken before closing: the tap below has to reach the button of the dialog on its way out.
    const signOut = screen.getByRole('button', { name: 'Sign Out' });
    close();
    // Still inside the 150 ms fade-out.
    fireEvent.press(signOut);
    // Longer than the 200 ms delay, so an action started by that tap would show up in the counts
    // below.
    await advanceInAct(300);
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('an action that opens another dialog shows it cleanly', async () => {
    await mountHost();
    open(() => PremiumAlert.error('Failed', 'Try again?', undefined, () => PremiumAlert.success('Worked', 'Second')));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry's action runs at exactly this point and opens the second dialog. The further 500 ms
    // would reveal a close of the first that also took the second away.
    await advanceInAct(200);
    await advanceInAct(500);
    expect(screen.getByText('Worked')).toBeTruthy();
    expect(screen.queryByText('Failed')).toBeNull();
  });

  // The info call gets no callback, so the tap has nothing to schedule and just starts the close.
  it('a button without an action only closes', async () => {
    await mountHost();
    open(() => PremiumAlert.info('Heads up', 'Note'));
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    await advanceInAct(500);
    expect(screen.queryByText('Heads up')).toBeNull();
  });
});

describe('one dialog at a time', () => {
  it('a second call replaces the first and drops its actions', async () => {
    await mountHost();
    const first = jest.fn();
    const second = jest.fn();
    // The same mock serves both buttons, so either action of the replaced dialog would be noticed.
    open(() => PremiumAlert.confirm('First', 'one', first, first));
    open(() => PremiumAlert.error('Second', 'two', second));
    // Checked without advancing the timers: the first dialog is replaced at once and does not fade
    // out.
    expect(screen.queryByText('First')).toBeNull();
    expect(dialogButtons().map(b => b.text)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await advanceInAct(500);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('a show during the closing animation stays open', async () => {
    await mountHost();
    open(() => PremiumAlert.alert('Old'));
    fireEvent.press(screen.getByRole('button', { name: BACKDROP }));
    // Opened before any time has passed since the close began. The interrupted close reports that
    // it did not finish, so it must not hide the new dialog; 1000 ms is enough for a late hide to
    // show.
    open(() => PremiumAlert.alert('New'));
    await advanceInAct(1000);
    expect(screen.getByText('New')).toBeTruthy();
  });
});

describe('animations', () => {
  // The values run on the native driver, so the configurations are what can be seen here.
  it('rises 30 units on the theme spring and fades in over 200 ms; closes both over 150 ms', async () => {
    await mountHost();
    // The spies are set after mounting, so they record the animations of this dialog alone. They
    // still call through to the real functions.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    open(() => PremiumAlert.alert('Moving', 'Body'));
    const box = screen.UNSAFE_root.find(n => typeof n.type === 'string' && n.props.accessibilityRole === 'alert');
    // The starting state, set before any frame has run: invisible and 30 units below its place.
    expect(styleOf(box)).toMatchObject({ opacity: 0, transform: [{ translateY: 30 }], maxWidth: 340 });
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 0, damping: 15, stiffness: 150, mass: 1 }),
    ]);
    // The two fades are the box's opacity and the overlay's, both to 1; the rise is not among them
    // because it runs on the spring.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 200],
      [1, 200],
    ]);
    // Drops the opening calls, so the next check sees the closing ones alone.
    timing.mockClear();
    await advanceInAct(1000);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // On closing, the box goes back down with a timed move instead of the spring, followed by the
    // two fades to 0.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [30, 150],
      [0, 150],
      [0, 150],
    ]);
    // The layer goes only once the closing animations have ended.
    await advanceInAct(200);
    expect(screen.queryByText('Moving')).toBeNull();
  });
});

describe('the back button', () => {
  it('closes an open dialog and goes no further; afterwards it acts as before', async () => {
    await mountHost();
    const onCancel = jest.fn();
    open(() => PremiumAlert.confirm('Leave?', '', undefined, onCancel));
    // The fake's press returns whether a listener took the event. True here means that navigation
    // behind the dialog would not see it.
    let consumed = false;
    act(() => {
      consumed = fakes.backButton.press();
    });
    expect(consumed).toBe(true);
    await advanceInAct(500);
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    // False once the dialog is gone: its listener has been removed, so the press is free for
    // others again.
    expect(fakes.backButton.press()).toBe(false);
  });

  it('is left alone while no dialog is open', async () => {
    await mountHost();
    // Mounting the host is not enough to listen; it subscribes only once a dialog is visible.
    expect(fakes.backButton.handlers).toHaveLength(0);
  });
});

describe('registration', () => {
  it('with no host registered the calls do nothing', () => {
    // Makes the absence of a host explicit instead of relying on the cleanup of an earlier test.
    setGlobalAlertRef(null);
    expect(() => {
      PremiumAlert.alert('A');
      PremiumAlert.confirm('B');
      PremiumAlert.destructive('C');
      PremiumAlert.info('D');
      PremiumAlert.success('E');
      PremiumAlert.error('F', '', undefined, () => {});
    }).not.toThrow();
  });

  it('a host that goes away is unregistered; a new one takes over', async () => {
    const first = await mountHost();
    first.unmount();
    // The unmounted host must no longer be reachable. The call is dropped, not kept for later,
    // which is why 'Nobody' must not appear once the second host is mounted.
    expect(() => PremiumAlert.alert('Nobody')).not.toThrow();
    await mountHost();
    open(() => PremiumAlert.alert('Somebody'));
    expect(screen.getByText('Somebody')).toBeTruthy();
    expect(screen.queryByText('Nobody')).toBeNull();
  });
});
