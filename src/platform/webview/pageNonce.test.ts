/*
 * Checks that the page's nonce is put on script elements and that a missing or malformed one
 * leaves the HTML untouched.
 */
import { withPageNonce } from './index.web';

/**
 * Mixes lower and upper case script tags with the plain word "scripts", which must not be taken
 * for a tag.
 */
const PAGE = '<link rel="stylesheet" href="x.css"><script src="l.js"></script>\n<SCRIPT>run();</SCRIPT><p>scripts</p>';
/**
 * Answers only the exact selector; null stands for a page without the meta element.
 */
const pageWith = (content: string | null) => ({
  querySelector: (selector: string) =>
    selector === 'meta[name="csp-nonce"]' && content !== null ? { getAttribute: () => content } : null,
});

describe("the browser frame's scripts and the page nonce", () => {
  it('gives every script element of the frame the nonce the server wrote into the page', () => {
    expect(withPageNonce(PAGE, pageWith('q1w2e3r4t5y6u7i8o9p0aA=='))).toBe(
      '<link rel="stylesheet" href="x.css"><script nonce="q1w2e3r4t5y6u7i8o9p0aA==" src="l.js"></script>\n' +
        '<script nonce="q1w2e3r4t5y6u7i8o9p0aA==">run();</SCRIPT><p>scripts</p>',
    );
  });

  it.each([
    ['no nonce in the page', null],
    ['an empty nonce', ''],
    ['a nonce that would break out of the attribute', 'abc" onload="x'],
  ])('leaves the frame as it is with %s', (_case, content) => {
    expect(withPageNonce(PAGE, pageWith(content))).toBe(PAGE);
  });
});
