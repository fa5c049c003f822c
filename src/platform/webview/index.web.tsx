/// <reference lib="dom" />
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './types';

export type { WebViewHandle, WebViewLoadError, WebViewProps } from './types';

/**
 * A srcdoc frame inherits the app page's Content-Security-Policy, which admits inline script only
 * with the nonce the fleet server wrote into the page. The page text is the app's own, built with
 * every outside value escaped, so each of its script elements gets that nonce.
 */
export function withPageNonce(html: string, doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string {
  const nonce = doc?.querySelector('meta[name="csp-nonce"]')?.getAttribute('content');
  if (!nonce || !/^[A-Za-z0-9+/=]+$/.test(nonce)) return html;
  return html.replace(/<script(?=[\s>])/gi, `<script nonce="${nonce}"`);
}

/**
 * The browser's web view: a sandboxed iframe holding the page text. Like the
 * phone's web view it is walled off from the app's storage (its origin is
 * opaque); messages arrive as real message events through postMessage.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameHtmlView(
  { html, title, style, onLoad, onError, testID },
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
        title={title}
        srcDoc={withPageNonce(html)}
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
