import type { DirectionPlatform, LayoutDirection } from './types';

export type { DirectionPlatform, LayoutDirection } from './types';

// react-native-web's I18nManager does nothing: start/end styles follow the document's dir.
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
