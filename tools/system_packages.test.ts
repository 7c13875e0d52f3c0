import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'system_packages.sh');
const ALL = ['chromium', 'javac', 'java', 'aapt', 'apksigner', 'junit4.jar', 'hamcrest-core.jar'];

let machine: string;
beforeEach(() => {
  machine = mkdtempSync(join(tmpdir(), 'system-packages-'));
});
afterEach(() => rmSync(machine, { recursive: true, force: true }));

/**
 * Runs the check on a machine that has only `files` (programs on its PATH, JUnit's jars), with
 * `env` beside them.
 */
function check(files: readonly string[], args: string[] = [], env: Record<string, string> = {}) {
  for (const name of files) {
    writeFileSync(join(machine, name), '#!/bin/sh\n');
    chmodSync(join(machine, name), 0o755);
  }
  const jars = ['junit4.jar', 'hamcrest-core.jar'].map((jar) => join(machine, jar)).join(':');
  const run = spawnSync('/bin/sh', [SCRIPT, ...args], {
    env: { PATH: machine, JUNIT_CLASSPATH: jars, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const without = (...names: string[]) => ALL.filter((name) => !names.includes(name));

describe('the check of the system packages', () => {
  it('passes in silence on a machine that has them all', () => {
    expect(check(ALL)).toEqual({ status: 0, stdout: '', stderr: '' });
    expect(check(ALL, ['--missing'])).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('names each missing package and the one command that installs them all', () => {
    const { status, stderr } = check([]);
    expect(status).toBe(1);
    for (const line of [
      "  chromium: the browser tests' Chromium (or set CHROMIUM_PATH)",
      "  default-jdk-headless: javac and java, for the Android plugin's JVM tests",
      `  junit4: ${machine}/junit4.jar, ${machine}/hamcrest-core.jar, for the Android plugin's JVM tests (or set JUNIT_CLASSPATH)`,
      "  aapt: aapt, to read the dev store's packages as Android does",
      "  apksigner: apksigner, to verify the signatures of the dev store's packages",
      '  sudo apt-get install -y chromium default-jdk-headless junit4 aapt apksigner',
    ]) {
      expect(stderr.split('\n')).toContain(line);
    }
  });

  it.each<[string, string[], Record<string, string>, string]>([
    ['a JDK without javac', without('javac'), {}, 'default-jdk-headless'],
    ['a jar of JUnit', without('hamcrest-core.jar'), {}, 'junit4'],
    [
      'a Chromium named by CHROMIUM_PATH that is no program',
      ALL,
      { CHROMIUM_PATH: '/none' },
      'chromium',
    ],
    ['two of Android tools', without('aapt', 'apksigner'), {}, 'aapt apksigner'],
  ])('misses %s', (_case, files, env, packages) => {
    expect(check(files, ['--missing'], env)).toEqual({
      status: 0,
      stdout: packages + '\n',
      stderr: '',
    });
    const { status, stderr } = check(files, [], env);
    expect(status).toBe(1);
    expect(stderr.split('\n').filter((line) => line.includes('apt-get'))).toEqual([
      `  sudo apt-get install -y ${packages}`,
    ]);
  });

  it('takes chromium-browser, or the Chromium CHROMIUM_PATH names, for Chromium', () => {
    expect(check([...without('chromium'), 'chromium-browser']).status).toBe(0);
    const browser = join(machine, 'my-chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    expect(check(without('chromium'), [], { CHROMIUM_PATH: browser }).status).toBe(0);
  });
});
