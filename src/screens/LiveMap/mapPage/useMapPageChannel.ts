import { useCallback, useRef } from 'react';
import type { WebViewHandle } from '@/platform/webview/types';
import type { MapPageMessage } from './messages';

/** The one way into the map page: typed commands, sent as JSON text through the web view. */
export function useMapPageChannel() {
  const webView = useRef<WebViewHandle>(null);
  const post = useCallback((message: MapPageMessage) => {
    webView.current?.postMessage(JSON.stringify(message));
  }, []);
  return { webView, post };
}

export type PostToMapPage = (message: MapPageMessage) => void;
