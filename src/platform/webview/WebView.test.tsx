/*
 * Tests the native web view wrapper with the library's component replaced by a stub, and the
 * posting script by running it in a separate VM context. The stub keeps the newest props and
 * collects injected scripts, so a test plays the native side: it calls `onLoad` or `onError`
 * itself and then looks at what was injected. Both records are shared by the tests and emptied
 * before each one.
 */
import React, { createRef } from 'react';
import { runInNewContext } from 'node:vm';
import { act, render } from '@testing-library/react-native';
import type { WebViewHandle } from './types';
import { messageEventScript } from './messageScript';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockInjected: string[] = [];
let mockProps: Record<string, any> = {};

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockProps = props;
      // Stands for the native handle, so a posted message shows up as the script text that would
      // have been injected.
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return createElement(View);
    }),
  };
});

// test/setup.ts puts the fake behind this module; here the real one is under test.
const { WebView } = jest.requireActual('./index') as typeof import('./index');

/** Runs a posting script against a stand-in window and returns the events it raised. */
function raisedBy(script: string): Array<{ type: string; data: unknown }> {
  const events: Array<{ type: string; data: unknown }> = [];
  class FakeMessageEvent {
    constructor(public type: string, init: { data: unknown }) {
      Object.assign(this, init);
    }
  }
  // The script sees just these two globals, so using anything else from a browser would throw.
  const window = { dispatchEvent: (event: { type: string; data: unknown }) => events.push(event) };
  runInNewContext(script, { window, MessageEvent: FakeMessageEvent });
  return events.map(({ type, data }) => ({ type, data }));
}

beforeEach(() => {
  mockInjected.length = 0;
  mockProps = {};
});

describe('native web view', () => {
  it('loads the text with scripts and page storage on, no cache, no scrolling, no spinner and any origin', () => {
    render(<WebView html="<p>map</p>" />);
    expect(mockProps).toMatchObject({
      source: { html: '<p>map</p>' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      scrollEnabled: false,
      startInLoadingState: false,
    });
  });

  it('keeps one source object across redraws, so the native view does not load the page again', () => {
    const view = render(<WebView html="one" />);
    const first = mockProps.source;
    view.rerender(<WebView html="one" testID="again" />);
    // `toBe` compares identity; an equal but newly made object would pass `toEqual` and still
    // cause a reload.
    expect(mockProps.source).toBe(first);
    view.rerender(<WebView html="two" />);
    expect(mockProps.source).toEqual({ html: 'two' });
  });

  it('drops messages until the page has loaded, and again while a new text loads', () => {
    const ref = createRef<WebViewHandle>();
    const onLoad = jest.fn();
    const view = render(<WebView ref={ref} html="one" onLoad={onLoad} />);
    ref.current!.postMessage('{"type":"CENTER"}');
    expect(mockInjected).toEqual([]);

    act(() => mockProps.onLoad({ nativeEvent: {} }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    ref.current!.postMessage('{"type":"CENTER"}');
    // Exactly one script is expected, which shows that the message posted before loading was
    // dropped and not queued for later.
    expect(mockInjected).toEqual([messageEventScript('{"type":"CENTER"}')]);

    view.rerender(<WebView ref={ref} html="two" onLoad={onLoad} />);
    ref.current!.postMessage('{"type":"FIT_ROUTE"}');
    // The new text has reset the loaded state during the render, so the count stays at 1 until
    // `onLoad` comes again.
    expect(mockInjected).toHaveLength(1);
    act(() => mockProps.onLoad({ nativeEvent: {} }));
    ref.current!.postMessage('{"type":"FIT_ROUTE"}');
    expect(mockInjected).toHaveLength(2);
  });

  it('reports a load error with its code, description and address', () => {
    const onError = jest.fn();
    render(<WebView html="x" onError={onError} />);
    act(() =>
      mockProps.onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'about:blank', title: '' } }),
    );
    // The expected object has no `title`, so passing the native event through whole would fail
    // here.
    expect(onError).toHaveBeenCalledWith({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'about:blank' });
  });
});

describe('the posting script', () => {
  it.each([
    ['a plain message', '{"type":"CENTER"}'],
    ['a message that tries to close the script', '{"toCity":"</script><script>alert(1)</script>"}'],
    ['quotes, backslashes and line separators', `{"fromCity":"a\\"b'c\\\\ \u2028 \u2029 & <!--"}`],
  ])('raises one message event carrying %s unchanged, with no markup characters in the script', (_case, data) => {
    const script = messageEventScript(data);
    expect(script).not.toMatch(/[<>&\u2028\u2029]/);
    expect(raisedBy(script)).toEqual([{ type: 'message', data }]);
  });
});
