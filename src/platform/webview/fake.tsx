import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewHandle, WebViewLoadError, WebViewProps } from './types';

/**
 * Stands in for the web view in tests: records every page text it is given and
 * every message posted, and lets the test say when the page finished loading.
 */
export class FakeWebViewHost {
  /** Every page text loaded, oldest first. */
  readonly pages: string[] = [];
  /** Message texts that reached a loaded page. */
  readonly delivered: string[] = [];
  /** Message texts posted while no page had finished loading. */
  readonly lost: string[] = [];
  loaded = false;
  props: WebViewProps | undefined;

  /** The messages that reached the page, read back from their JSON. */
  get messages(): Array<Record<string, unknown>> {
    return this.delivered.map(text => JSON.parse(text));
  }

  get html(): string | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** The page reports that it finished loading. */
  finishLoading(): void {
    if (!this.props) throw new Error('no web view is shown');
    this.loaded = true;
    this.props.onLoad?.();
  }

  failLoading(error: WebViewLoadError): void {
    if (!this.props) throw new Error('no web view is shown');
    this.props.onError?.(error);
  }

  reset(): void {
    this.pages.length = 0;
    this.delivered.length = 0;
    this.lost.length = 0;
    this.loaded = false;
    this.props = undefined;
  }

  readonly WebView = Object.assign(
    forwardRef<WebViewHandle, WebViewProps>((props, ref) => {
      this.props = props;
      useEffect(() => {
        this.pages.push(props.html);
        this.loaded = false;
      }, [props.html]);
      useEffect(
        () => () => {
          this.props = undefined;
          this.loaded = false;
        },
        [],
      );
      useImperativeHandle(
        ref,
        () => ({
          postMessage: (data: string) => {
            (this.loaded ? this.delivered : this.lost).push(data);
          },
        }),
        [],
      );
      return <View testID={props.testID ?? 'web-view'} style={props.style} />;
    }),
    { host: this },
  );
}

export type FakeWebViewComponent = FakeWebViewHost['WebView'];
