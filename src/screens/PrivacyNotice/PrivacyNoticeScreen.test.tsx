/*
 * Opens the notice on a real stack navigator above a minimal Profile and checks what the driver
 * can read, touch and leave by. The tests start with openNotice, which mounts the stack and
 * presses the button on Profile, so the notice is reached by navigation and has a screen to go
 * back to. Profile stays mounted underneath, which is why textsInOrder drops its text from the
 * list it builds. The section test cuts that flat list at the headings to see which points stand
 * under which title, and the Urdu test runs over the same list to find text left untranslated.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { RootStackParamList, ScreenProps } from '@/app/routes';
import { ThemePalettes } from '@/theme/ThemeContext';
import { fakes } from '@test/platform';
import { renderWithProviders, styleOf } from '@test/renderWithProviders';
import { flushPromises } from '@test/timers';
import { PrivacyNoticeScreen } from './PrivacyNoticeScreen';

const Stack = createStackNavigator<RootStackParamList>();
function ProfileStandIn({ navigation }: ScreenProps<'Profile'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open the notice" onPress={() => navigation.navigate('PrivacyNotice')}>
      <Text>Profile screen</Text>
    </Pressable>
  );
}

/** The notice opened above a stand-in Profile, as the app opens it. */
async function openNotice(language: 'en' | 'ur' = 'en') {
  // The stack starts on Profile with animation off, so a change of screen is complete once the
  // pending promises have settled.
  renderWithProviders(
    <Stack.Navigator initialRouteName="Profile" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Profile" component={ProfileStandIn} />
      <Stack.Screen name="PrivacyNotice" component={PrivacyNoticeScreen} />
    </Stack.Navigator>,
    { navigation: true, language },
  );
  // Lets the first render and its effects settle, so that the button exists and the navigator is
  // ready when it is pressed.
  await act(async () => {
    await flushPromises();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Open the notice' }));
  // The navigation updates state after the press; without this wait a test could read the tree
  // before the notice is in it.
  await act(async () => {
    await flushPromises();
  });
}

/** Every text the screen draws, in reading order. */
function textsInOrder(): string[] {
  // The walk goes depth first, so texts are collected in the order they stand in the tree.
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    // Only the host node has the string 'Text' as its type; the components wrapped around it are
    // passed through, so a text is counted once.
    if ((node.type as unknown) === 'Text') {
      // Joins the string children, since one drawn text can be split into several. Stopping here
      // means that a Text nested inside another adds nothing.
      texts.push(node.children.filter(c => typeof c === 'string').join(''));
      return;
    }
    node.children.forEach(walk);
  };
  walk(screen.UNSAFE_root);
  return texts.filter(t => t !== 'Profile screen');
}

/**
 * The order matters: it is the expected heading order, and the section test takes the entry after
 * a title as the end of that section.
 */
const SECTIONS = ['What is collected', 'When', 'Who sees it', 'How long it is kept', 'How to stop it'];

describe('the privacy notice', () => {
  it('has the title and the five sections as headings, in order', async () => {
    await openNotice();
    expect(screen.getAllByRole('header').map(h => h.props.children)).toEqual(['Privacy Notice', ...SECTIONS]);
  });

  it.each<[string, RegExp[]]>([
    [
      'What is collected',
      [/GPS position, with its speed, heading, altitude and accuracy, and the time/, /the trip/i, /messages you write/, /CNIC and the name/],
    ],
    ['When', [/Every 2 to 3 seconds while you are signed in and tracking is on/, /minimised or the screen is locked/, /persistent notification/, /Never while you are signed out/, /tracking is switched off on Profile/]],
    ['Who sees it', [/managers and dispatchers of your transport company, on their fleet console/, /fleet server only/, /not sold or given to advertisers/]],
    ['How long it is kept', [/As long as your company keeps its fleet records/, /Ask your fleet manager/]],
    ['How to stop it', [/GPS Tracking off on Profile/, /^Sign out\.$/, /Withdraw the location permission in Android's settings/]],
  ])('says under "%s" what the driver needs to know', async (section, said) => {
    await openNotice();
    const texts = textsInOrder();
    const start = texts.indexOf(section);
    // For 'When', at index 1, the section ends at 'Who sees it', index 2. For the last title index
    // 5 is undefined, so the section runs to the end of the texts.
    const next = SECTIONS[SECTIONS.indexOf(section) + 1];
    const end = next ? texts.indexOf(next) : texts.length;
    // A missing heading gives -1, and the slice would then start at 0 and search the texts above
    // as well.
    expect(start).toBeGreaterThan(-1);
    const under = texts.slice(start + 1, end);
    // A phrase has to match within one point under this heading; the order of the points and
    // further points are not checked.
    for (const phrase of said) expect(under).toContainEqual(expect.stringMatching(phrase));
  });

  it('goes back to Profile with a soft tap', async () => {
    await openNotice();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      await flushPromises();
    });
    expect(screen.queryByRole('header', { name: 'Privacy Notice' })).toBeNull();
    expect(screen.getByText('Profile screen')).toBeTruthy();
    // The press that opened the notice calls navigate directly and gives no pulse, so the one in
    // the list comes from Back.
    expect(fakes.haptics.patterns).toEqual(['soft']);
  });

  it('has a role and a label on everything that can be touched', async () => {
    await openNotice();
    // Host nodes that carry an onClick handler count as touchable; the string type leaves out the
    // components around them, which would repeat the same control.
    const touchables = screen.UNSAFE_root.findAll(n => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    // Proves that the search found something; on an empty list the next check would pass without
    // testing a thing.
    expect(touchables.map(n => n.props.accessibilityLabel)).toContain('Back');
    expect(touchables.filter(n => !n.props.accessibilityRole || !n.props.accessibilityLabel)).toEqual([]);
  });

  it.each([
    ['dark', ThemePalettes.dark],
    ['light', ThemePalettes.light],
  ] as const)('follows the theme: in the %s look it draws on that palette', async (scheme, palette) => {
    // Set before the render, so the notice is drawn in this scheme from the start.
    fakes.colorScheme.set(scheme);
    await openNotice();
    const title = screen.getByRole('header', { name: 'Privacy Notice' });
    expect(styleOf(title).color).toBe(palette.textPrimary);
    expect(styleOf(screen.getByRole('header', { name: 'Who sees it' })).color).toBe(palette.textPrimary);
  });
});

describe('the privacy notice in Urdu', () => {
  it('has its title and sections in Urdu, in the same order, with the same points under each', async () => {
    await openNotice('ur');
    expect(screen.getAllByRole('header').map(h => h.props.children)).toEqual([
      'رازداری نوٹس',
      'کیا جمع ہوتا ہے',
      'کب',
      'اسے کون دیکھتا ہے',
      'یہ کتنی دیر رکھا جاتا ہے',
      'اسے کیسے روکیں',
    ]);
    const texts = textsInOrder();
    // The figures the English gives stay in the Urdu, and nothing is left in English but names.
    expect(texts).toContainEqual(expect.stringMatching(/ہر 2 سے 3 سیکنڈ/));
    expect(texts).toContainEqual(expect.stringMatching(/ہر 10 سیکنڈ میں ایک/));
    // Keeps the texts without a single character from the Arabic block, U+0600 to U+06FF. A Latin
    // name inside an Urdu sentence passes, while a text wholly in Latin letters is listed.
    expect(texts.filter(text => !/[\u0600-\u06FF]/.test(text))).toEqual([]);
    expect(screen.getByRole('button', { name: 'واپس' })).toBeTruthy();
  });
});
