import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import { messageEventScript } from './messageScript';
import type { WebViewHandle, WebViewProps } from './types';

export type { WebViewHandle, WebViewLoadError, WebViewProps } from './types';

const ANY_ORIGIN = ['*'];

/** A full web view over one generated HTML text, with scripts and page storage on and no cache. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function NativeHtmlView(
  { html, style, onLoad, onError, testID },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  // A new source object would make the native view load the page again on every render.
  const source = useMemo(() => ({ html }), [html]);
  const loaded = useRef(false);
  const shownHtml = useRef(html);
  if (shownHtml.current !== html) {
    // A new text is a new page: nothing reaches it until it has loaded.
    shownHtml.current = html;
    loaded.current = false;
  }

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data) {
        if (loaded.current) view.current?.injectJavaScript(messageEventScript(data));
      },
    }),
    [],
  );

  return (
    <NativeWebView
      ref={view}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      scrollEnabled={false}
      overScrollMode="never"
      startInLoadingState={false}
      onLoad={() => {
        loaded.current = true;
        onLoad?.();
      }}
      onError={event => {
        const { code, description, url } = event.nativeEvent;
        onError?.({ code, description, url });
      }}
    />
  );
});
