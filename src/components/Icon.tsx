import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { LucideIcon } from 'lucide-react-native';
import AlertCircle from 'lucide-react-native/icons/circle-alert';
import AlertTriangle from 'lucide-react-native/icons/triangle-alert';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import CheckCircle from 'lucide-react-native/icons/circle-check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Clipboard from 'lucide-react-native/icons/clipboard';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Crosshair from 'lucide-react-native/icons/crosshair';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Fuel from 'lucide-react-native/icons/fuel';
import Gauge from 'lucide-react-native/icons/gauge';
import Globe from 'lucide-react-native/icons/globe';
import HelpCircle from 'lucide-react-native/icons/circle-question-mark';
import History from 'lucide-react-native/icons/history';
import IdCard from 'lucide-react-native/icons/id-card';
import Info from 'lucide-react-native/icons/info';
import Layers from 'lucide-react-native/icons/layers';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import MapIcon from 'lucide-react-native/icons/map';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Navigation from 'lucide-react-native/icons/navigation';
import Package from 'lucide-react-native/icons/package';
import Phone from 'lucide-react-native/icons/phone';
import Play from 'lucide-react-native/icons/play';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Route from 'lucide-react-native/icons/route';
import SatelliteDish from 'lucide-react-native/icons/satellite-dish';
import Search from 'lucide-react-native/icons/search';
import Shield from 'lucide-react-native/icons/shield';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Tag from 'lucide-react-native/icons/tag';
import Timer from 'lucide-react-native/icons/timer';
import Truck from 'lucide-react-native/icons/truck';
import User from 'lucide-react-native/icons/user';
import UserRound from 'lucide-react-native/icons/user-round';
import Weight from 'lucide-react-native/icons/weight';
import X from 'lucide-react-native/icons/x';
import { useLanguage } from '@/i18n';
import type { LayoutDirection } from '@/platform/direction';

/** The app's icon names, each drawn by one line icon; imported one by one to keep bundles small. */
const ICONS = {
  alertCircle: AlertCircle,
  alertTriangle: AlertTriangle,
  arrowRight: ArrowRight,
  calendar: Calendar,
  check: Check,
  checkCircle: CheckCircle,
  chevronDown: ChevronDown,
  chevronLeft: ChevronLeft,
  chevronRight: ChevronRight,
  chevronUp: ChevronUp,
  clipboard: Clipboard,
  clipboardList: ClipboardList,
  crosshair: Crosshair,
  eye: Eye,
  eyeOff: EyeOff,
  fuel: Fuel,
  globe: Globe,
  helpCircle: HelpCircle,
  history: History,
  idCard: IdCard,
  info: Info,
  layers: Layers,
  logOut: LogOut,
  magnify: Search,
  mail: Mail,
  map: MapIcon,
  mapPin: MapPin,
  message: MessageSquare,
  navigation: Navigation,
  package: Package,
  person: UserRound,
  phone: Phone,
  play: Play,
  refreshCw: RefreshCw,
  route: Route,
  satelliteUplink: SatelliteDish,
  shield: Shield,
  smartphone: Smartphone,
  speedometer: Gauge,
  tag: Tag,
  timer: Timer,
  truck: Truck,
  user: User,
  weightKg: Weight,
  x: X,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof ICONS;

export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/**
 * The icons that point along the reading line (back, forward, out): drawn mirrored when it runs right to
 * left. Clocks, turning arrows, playback, the vertical chevrons, the map's heading arrow and the truck
 * keep their look in every language.
 */
const POINTS_ALONG_THE_LINE: ReadonlySet<IconName> = new Set<IconName>(['arrowRight', 'chevronLeft', 'chevronRight', 'logOut']);

/** Whether `name` is drawn mirrored in a layout that runs in `direction`. */
export function mirrorsIn(name: IconName, direction: LayoutDirection): boolean {
  return direction === 'rtl' && POINTS_ALONG_THE_LINE.has(name);
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
}

export function Icon({ name, size = 24, color = '#FFFFFF', strokeWidth = 2 }: IconProps) {
  const { direction } = useLanguage();
  const Glyph = ICONS[name];
  const glyph = <Glyph size={size} color={color} strokeWidth={strokeWidth} />;
  // The mirror is a view of its own: it turns the glyph alike on the phone and in the browser.
  return mirrorsIn(name, direction) ? <View style={styles.mirrored}>{glyph}</View> : glyph;
}

/** Type guard for icon settings that take either a name or a ready view. */
export function isIconName(value: unknown): value is IconName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ICONS, value);
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
