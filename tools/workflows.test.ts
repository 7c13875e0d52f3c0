import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NoOperationTraceWriter, parseWorkflow } from '@actions/workflow-parser';
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';

const folder = join(import.meta.dirname, '..', '.github', 'workflows');

/** The problems GitHub's own workflow parser finds in a workflow file. */
function problems(name: string, content: string): string[] {
  const result = parseWorkflow({ name, content }, new NoOperationTraceWriter());
  return result.context.errors.getErrors().map((error) => error.message);
}

describe('the CI workflows', () => {
  it('are valid workflows by the schema GitHub runs them with', () => {
    const files = readdirSync(folder).filter((file) => /\.ya?ml$/.test(file));
    expect(files).toContain('android.yml');
    for (const file of files) {
      expect(problems(file, readFileSync(join(folder, file), 'utf8')), file).toEqual([]);
    }
  });

  it('build the debug APK where the SDK is, and keep it', () => {
    const workflow = parse(readFileSync(join(folder, 'android.yml'), 'utf8')) as {
      jobs: Record<string, { steps: Array<{ run?: string; uses?: string; with?: unknown }> }>;
    };
    const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
    expect(steps.map((step) => step.run).filter(Boolean)).toEqual([
      'npm ci',
      'npm run android:sync',
      './gradlew assembleDebug test lint',
    ]);
    expect(steps).toContainEqual(
      expect.objectContaining({ with: expect.objectContaining({ 'java-version': 21 }) }),
    );
    expect(steps).toContainEqual(
      expect.objectContaining({
        uses: expect.stringMatching(/^actions\/upload-artifact@/),
        with: expect.objectContaining({
          path: 'android/app/build/outputs/apk/debug/app-debug.apk',
        }),
      }),
    );
  });

  it('are checked for real: broken workflows are refused', () => {
    const broken = [
      'on: push\njobs:\n  a:\n    steps:\n      - run: x\n', // no runs-on
      'on: push\njobs:\n  a:\n    runs-on: ubuntu-latest\n    stepz: []\n',
      'on: pushed\njobs:\n  a:\n    runs-on: ubuntu-latest\n    steps:\n      - run: x\n',
      'on: push\njobs:\n  a:\n    runs-on: ubuntu-latest\n    steps:\n      - run: ${{ github. }}\n',
    ];
    for (const content of broken) expect(problems('broken.yml', content), content).not.toEqual([]);
  });
});
