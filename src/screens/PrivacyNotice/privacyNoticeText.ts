import type { IconName } from '@/components/Icon';

export interface NoticeSection {
  title: string;
  icon: IconName;
  /** One short sentence or two per line, each drawn as its own point. */
  lines: readonly string[];
}

export const NOTICE_INTRO =
  'Rutavia GPS Premium is the driver app of your transport company. This notice says plainly what the app collects about you, when, who sees it, how long it is kept and how to stop it.';

/** The notice itself: text only, so it reads the same without a network. */
export const NOTICE_SECTIONS: readonly NoticeSection[] = [
  {
    title: 'What is collected',
    icon: 'mapPin',
    lines: [
      "Your phone's GPS position, with its speed, heading, altitude and accuracy, and the time it was taken.",
      'The vehicle and the trip that the position belongs to.',
      'The messages you write to your fleet managers.',
      'The CNIC and the name of your account.',
    ],
  },
  {
    title: 'When',
    icon: 'timer',
    lines: [
      'Every 2 to 3 seconds while you are signed in and tracking is on.',
      'Also while the app is minimised or the screen is locked. The persistent notification shows while this runs.',
      'Never while you are signed out, and never while tracking is switched off on Profile.',
      'Without a connection, positions wait on this phone (about one every 10 seconds, up to a day of driving) and are sent when the connection is back. Signing out deletes them.',
    ],
  },
  {
    title: 'Who sees it',
    icon: 'user',
    lines: [
      "The fleet's managers and dispatchers of your transport company, on their fleet console.",
      "It is sent to your company's fleet server only.",
      'It is not sold or given to advertisers.',
    ],
  },
  {
    title: 'How long it is kept',
    icon: 'history',
    lines: ['As long as your company keeps its fleet records. Ask your fleet manager how long that is.'],
  },
  {
    title: 'How to stop it',
    icon: 'shield',
    lines: [
      'Switch GPS Tracking off on Profile.',
      'Sign out.',
      "Withdraw the location permission in Android's settings: Settings > Apps > Rutavia > Permissions > Location.",
    ],
  },
];
