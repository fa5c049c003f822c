const SCRIPT_UNSAFE = /[<>&\u2028\u2029]/g;

/**
 * JSON for a value placed inside a script: `<`, `>` and `&` are escaped so no
 * text can close a <script> element or open a comment, and U+2028/U+2029 so
 * older engines do not read them as line ends inside a string.
 */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(SCRIPT_UNSAFE, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * A script that raises one message event in the loaded page, with `data` as its
 * text. The text travels as an escaped literal, so nothing in it can become script.
 */
export function messageEventScript(data: string): string {
  return (
    '(function () {' +
    `var data = ${scriptLiteral(data)};` +
    "window.dispatchEvent(new MessageEvent('message', { data: data }));" +
    '})();true;'
  );
}
