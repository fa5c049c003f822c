// The phone's own pull-to-refresh; the browser takes the twin beside this file.
export { RefreshControl } from 'react-native';
export type { RefreshControlProps } from 'react-native';
