import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const hasJdk = spawnSync('javac', ['-version']).status === 0;
const path = (relative: string): string => fileURLToPath(new URL(relative, import.meta.url));

function parseJava(...files: string[]): { status: number | null; output: string } {
  const result = spawnSync('java', [path('./java/ParseJava.java'), ...files.map(path)], { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// check:native parses the app's own Java with this; CI installs a JDK before the tests.
describe.skipIf(!hasJdk)("the JDK's parse of the app's own Java", { timeout: 60_000 }, () => {
  it('passes Java that parses, with no Android classpath', () => {
    const { status, output } = parseJava(
      './fixtures/java/Good.java',
      '../android/app/src/main/java/gov/city/residents/MainActivity.java',
    );
    expect(output).toMatch(/^2 Java file\(s\) parse/);
    expect(status).toBe(0);
  });

  it('fails on syntax errors, with their places', () => {
    const { status, output } = parseJava('./fixtures/java/Good.java', './fixtures/java/Broken.java');
    expect(status).toBe(1);
    expect(output).toMatch(/Broken\.java:6:38: ';' expected/);
    expect(output).toMatch(/Broken\.java:9:\d+: /);
    expect(output).not.toMatch(/Good\.java/);
  });
});
