import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view says when its page could not be loaded. */
export interface WebViewLoadError {
  code?: number;
  description: string;
  url?: string;
}

export interface WebViewProps {
  /** The page, as one HTML text; a new text loads the page afresh. */
  html: string;
  /** What the page is, for a screen reader (the browser frame's title), in the app's language. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  /** The page has finished loading (after every load of a new text). */
  onLoad?: () => void;
  onError?: (error: WebViewLoadError) => void;
  testID?: string;
}

export interface WebViewHandle {
  /**
   * Raises one message event in the loaded page with `data` as its text. A
   * message posted while no page has finished loading is lost.
   */
  postMessage(data: string): void;
}
