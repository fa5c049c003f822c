/*
 * Starts a second Jest process on a fixture suite and checks how its cases ended. One of them is
 * meant to fail, which it can do there without failing this suite. The report is read once before
 * the tests, and each test then finds its case by title.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface AssertionResult {
  title: string;
  status: string;
  failureMessages: string[];
}

/** Runs the fixture under the unit tests' setup and reads how each case ended. */
function runFixture(): AssertionResult[] {
  // The exit status is not checked, because the failing case makes Jest exit with an error even
  // when all went as planned. Colours are turned off so that the messages can be compared as plain
  // text.
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'test/fixtures/actGuard.jest.config.js', '--json', '--ci'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' }, maxBuffer: 16 * 1024 * 1024 },
  );
  let report: { testResults: Array<{ assertionResults: AssertionResult[] }> };
  try {
    report = JSON.parse(run.stdout);
  } catch {
    throw new Error(`the fixture run gave no report (exit ${run.status}):\n${run.stderr.slice(-4000)}`);
  }
  return report.testResults.flatMap(file => file.assertionResults);
}

describe('a unit test that lets React change outside act', () => {
  let results: AssertionResult[];
  // The hook waits for an entire Jest run, hence its own limit of two minutes.
  beforeAll(() => {
    results = runFixture();
  }, 120_000);

  const result = (title: string) => {
    const found = results.find(r => r.title === title);
    // A case renamed in the fixture stops here with its title.
    if (!found) throw new Error(`no result for "${title}"`);
    return found;
  };

  it('fails, naming the component and where the change came from', () => {
    const outside = result('changes while the test waits outside act');
    expect(outside.status).toBe('failed');
    const message = outside.failureMessages.join('\n');
    expect(message).toContain('React was updated outside act 1 time(s)');
    expect(message).toContain('An update to LateCounter inside a test was not wrapped in act(...)');
    expect(message).toContain('actGuard.fixture.tsx');
  });

  it.each([
    ['the same change is awaited inside act', 'changes while the test waits inside act'],
    ['a frame and the change land in the tick where an awaited act ends', 'changes in the tick where an awaited act ends, after a frame'],
    ['a native-driven animation ends while the test waits outside act', 'ends a native-driven animation while the test waits outside act'],
    ["a screen's own timer is due as the test ends", 'keeps a timer of its own running until the test has ended'],
  ])('passes when %s', (_case, title) => {
    const { status, failureMessages } = result(title);
    // Comparing both fields at once puts the failure messages into the diff when a case did not
    // pass.
    expect({ status, failureMessages }).toEqual({ status: 'passed', failureMessages: [] });
  });
});
