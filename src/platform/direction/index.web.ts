import type { DirectionPlatform, LayoutDirection } from './types';

export type { DirectionPlatform, LayoutDirection } from './types';

// react-native-web's I18nManager does nothing: the document's dir turns rows and the browser's own dialogs, and
// start/end styles follow the dir of the app's root view (components/DirectionRoot).
export const directionPlatform: DirectionPlatform = {
  current: () => (document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr'),
  changesAtOnce: true,
  apply(language, direction: LayoutDirection) {
    document.documentElement.dir = direction;
    document.documentElement.lang = language;
    return 'applied';
  },
  restart() {},
  restartedForDirection: async () => false,
};
