/// <reference lib="dom" />
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './types';

export type { WebViewHandle, WebViewLoadError, WebViewProps } from './types';

/**
 * The browser's web view: a sandboxed iframe holding the page text. Like the
 * phone's web view it is walled off from the app's storage (its origin is
 * opaque); messages arrive as real message events through postMessage.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameHtmlView(
  { html, style, onLoad, onError, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const shownHtml = useRef(html);
  if (shownHtml.current !== html) {
    shownHtml.current = html;
    loaded.current = false;
  }

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data) {
        if (loaded.current) frame.current?.contentWindow?.postMessage(data, '*');
      },
    }),
    [],
  );

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        ref={frame}
        title="map"
        srcDoc={html}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={() => {
          loaded.current = true;
          onLoad?.();
        }}
        onError={() => onError?.({ description: 'the page could not be loaded' })}
      />
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
