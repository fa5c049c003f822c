/*
 * Checks that the committed map page script matches its source, that the text runs as a plain
 * browser script, and that the generator refuses sources it cannot turn into one self-contained
 * function.
 */
import fs from 'fs';
import vm from 'vm';

const { SOURCE, GENERATED, generatedModule, pageScriptText } = require('./mapPageScript.cjs');

describe("the map page's script text", () => {
  it('is the committed text of the current script (run `npm run generate:map-page` when this fails)', () => {
    expect(fs.readFileSync(GENERATED, 'utf8')).toBe(generatedModule(fs.readFileSync(SOURCE, 'utf8')));
  });

  it('is a function expression that a plain browser script can call, with no types left in it', () => {
    const text: string = pageScriptText(fs.readFileSync(SOURCE, 'utf8'));
    const calls: string[] = [];
    // Called the way the page calls it; with no map library loaded it only shows its notice.
    const notice = { hidden: true };
    const document = {
      getElementById: (id: string) => {
        calls.push(id);
        return notice;
      },
    };
    // The text is a parenthesised function, so evaluating it returns the function without calling
    // it. The context offers only `document` and `window`; reaching for another browser global
    // would throw.
    const run = vm.runInNewContext(text, { document, window: {} });
    run({});
    expect(calls).toEqual(['map-notice']);
    expect(notice.hidden).toBe(false);
    expect(text).not.toMatch(/\bexport\b|\bimport\b|: PageScriptParameters/);
  });

  // The first two rows fail the check for a single function named `runMapPage`, the third fails on
  // the compiler's diagnostics, and the array spread fails because ES5 output needs a `__` helper
  // for it.
  it.each([
    ['a second top-level statement', 'export const EXTRA = 1;\nexport function runMapPage(P: unknown): void {}\n'],
    ['another function name', 'export function drawPage(P: unknown): void {}\n'],
    ['a syntax error', 'export function runMapPage(P: unknown): void {\n'],
    ['a compiler helper', 'export function runMapPage(P: { a: number[] }): void { const b = [...P.a]; void b; }\n'],
  ])('refuses a script with %s, whose text could not work in the page', (_case, source) => {
    expect(() => pageScriptText(source)).toThrow();
  });
});
