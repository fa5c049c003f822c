/*
 * Checks the haptic layer from the tap down to the faked phone services: the player's single
 * pulses, the table of named moments built on it, and patterns played directly. Haptics and
 * Feedback are module-wide objects wired to the shared fakes, so the exact comparisons of recorded
 * calls need those fakes to be empty when a test begins. Tests that need a separate service build
 * a FakeHaptics of their own. Failure cases check two things: the caller sees no exception, and no
 * pulse is recorded.
 */
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeVibrator } from '@/platform/vibration/fake';
import { logLines } from '@test/logCapture';
import { fakes } from '@test/platform';
import { Feedback, Haptics, HapticsPlayer, createFeedback, playHaptic } from '.';

const FIXED = { enableVibrateFallback: true, ignoreAndroidSystemSettings: false };

describe('Haptics', () => {
  it.each`
    operation      | pattern
    ${'light'}     | ${'impactLight'}
    ${'medium'}    | ${'impactMedium'}
    ${'heavy'}     | ${'impactHeavy'}
    ${'success'}   | ${'notificationSuccess'}
    ${'error'}     | ${'notificationError'}
    ${'warning'}   | ${'notificationWarning'}
    ${'selection'} | ${'selection'}
    ${'soft'}      | ${'soft'}
    ${'rigid'}     | ${'rigid'}
  `('$operation plays "$pattern" with the fixed options', ({ operation, pattern }) => {
    (Haptics[operation as keyof HapticsPlayer] as () => void)();
    expect(fakes.haptics.calls).toEqual([{ pattern, options: FIXED }]);
    expect(fakes.vibrator.calls).toEqual([]);
  });

  it('works when handed around as a callback', () => {
    const onPress = Haptics.light;
    onPress();
    expect(fakes.haptics.patterns).toEqual(['impactLight']);
  });

  it.each`
    given           | vibrates
    ${undefined}    | ${[0, 100, 50, 100]}
    ${[0, 300]}     | ${[0, 300]}
  `('vibrate($given) runs the vibrator with $vibrates', ({ given, vibrates }) => {
    // Passing undefined explicitly still selects the default parameter, so the first row ends up
    // with DEFAULT_VIBRATION.
    Haptics.vibrate(given);
    expect(fakes.vibrator.calls).toEqual([vibrates]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('every operation returns normally while the services fail', () => {
    const service = new FakeHaptics();
    service.failing = true;
    const vibrator = new FakeVibrator();
    // vibrate is the one operation that goes to the vibrator instead of the haptic service, so it
    // needs its own failure for the loop below to cover both catch blocks.
    vibrator.vibrate = () => {
      throw new Error('no vibrator');
    };
    const player = new HapticsPlayer(service, vibrator);
    const operations = ['light', 'medium', 'heavy', 'success', 'error', 'warning', 'selection', 'soft', 'rigid', 'vibrate'] as const;
    for (const op of operations) expect(() => player[op]()).not.toThrow();
    expect(service.calls).toEqual([]);
  });
});

describe('Feedback', () => {
  const PULSES: Array<[string, string]> = [
    ['button', 'impactLight'],
    ['buttonPrimary', 'impactMedium'],
    ['destructive', 'impactHeavy'],
    ['saved', 'notificationSuccess'],
    ['completed', 'notificationSuccess'],
    ['sent', 'notificationSuccess'],
    ['success', 'notificationSuccess'],
    ['error', 'notificationError'],
    ['failed', 'notificationError'],
    ['denied', 'notificationError'],
    ['warn', 'notificationWarning'],
    ['caution', 'notificationWarning'],
    ['navigate', 'soft'],
    ['back', 'soft'],
    ['input', 'soft'],
    ['toggleOff', 'soft'],
    ['scrollLimit', 'soft'],
    ['select', 'selection'],
    ['tabChange', 'impactLight'],
    ['toggleOn', 'impactLight'],
    ['refresh', 'impactMedium'],
  ];

  it.each(PULSES)('%s plays "%s"', (entry, pattern) => {
    Feedback[entry as keyof typeof Feedback]();
    expect(fakes.haptics.calls).toEqual([{ pattern, options: FIXED }]);
  });

  it('has these entries and keyboard, no others', () => {
    // Both sides are sorted, so the order of entries is free. A name added to the feedback table
    // fails here until it also gets a row in PULSES, or is handled apart as keyboard is.
    expect(Object.keys(Feedback).sort()).toEqual([...PULSES.map(([entry]) => entry), 'keyboard'].sort());
  });

  it('keyboard plays nothing', () => {
    Feedback.keyboard();
    expect(fakes.haptics.calls).toEqual([]);
    expect(fakes.vibrator.calls).toEqual([]);
  });

  it('every entry returns normally while the haptic service fails', () => {
    fakes.haptics.failing = true;
    const table = createFeedback(Haptics);
    for (const play of Object.values(table)) expect(() => play()).not.toThrow();
    expect(fakes.haptics.calls).toEqual([]);
  });
});

describe('a named pattern played directly', () => {
  it.each(['impactLight', 'impactMedium', 'notificationSuccess', 'notificationError', 'notificationWarning'] as const)(
    '"%s" reaches the phone\'s haptic service without options, so its own defaults apply',
    pattern => {
      playHaptic(pattern);
      // Unlike the player's pulses, which carry FIXED, this call must show no options. toEqual
      // treats an undefined property as absent, so the check is about option values, not about the
      // number of arguments.
      expect(fakes.haptics.calls).toEqual([{ pattern }]);
    },
  );

  it('goes to the service it is handed instead of the phone\'s', () => {
    const service = new FakeHaptics();
    playHaptic('notificationWarning', service);
    // Checking both services matters: the pulse has to arrive at the given one and must not be
    // played a second time on the default one.
    expect(service.calls).toEqual([{ pattern: 'notificationWarning' }]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('returns normally, without a log line, while the service fails', () => {
    fakes.haptics.failing = true;
    expect(() => playHaptic('notificationError')).not.toThrow();
    expect(fakes.haptics.calls).toEqual([]);
    expect(logLines).toEqual([]);
  });
});
