// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The app's test fixtures are typed by the wire. Here the shared fixtures
 * are type-checked against a copy of the wire in which one field is renamed,
 * as a server developer might rename it: the check must fail on the fixture.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const wire = path.resolve(here, '../../server/src/wire');
const fixtures = path.join(here, 'fixtures.ts');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-wire-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Type-checks the fixtures against the wire with `rename` applied to one of its files; gives the exit status and output. */
function checkWith(rename?: { file: string; from: string; to: string }): { status: number | null; output: string } {
  const copy = fs.mkdtempSync(path.join(dir, 'run-'));
  fs.cpSync(wire, path.join(copy, 'wire'), { recursive: true });
  if (rename) {
    const file = path.join(copy, 'wire', rename.file);
    const before = fs.readFileSync(file, 'utf8');
    const after = before.replace(rename.from, rename.to);
    expect(after, `"${rename.from}" is not in ${rename.file}`).not.toBe(before);
    fs.writeFileSync(file, after);
  }
  const config = {
    compilerOptions: {
      target: 'ES2022',
      module: 'ESNext',
      moduleResolution: 'Bundler',
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      types: [],
      baseUrl: copy,
      paths: { '@wire/*': ['wire/*'] },
    },
    files: [fixtures],
  };
  fs.writeFileSync(path.join(copy, 'tsconfig.json'), JSON.stringify(config));
  const res = spawnSync(process.execPath, [tsc, '-p', path.join(copy, 'tsconfig.json')], { encoding: 'utf8' });
  return { status: res.status, output: `${res.stdout}${res.stderr}` };
}

describe('the app fixtures against the wire', () => {
  it('type-check against the wire as it is', () => {
    const { status, output } = checkWith();
    expect(output).toBe('');
    expect(status).toBe(0);
  }, 60000);

  it.each([
    { file: 'shop.ts', from: '  /** District; "" where the city has none. */\n  region: string;', to: '  district: string;' },
    { file: 'almanac.ts', from: '  lunar_day_chinese: string;', to: '  lunar_day_cn: string;' },
    { file: 'wallet.ts', from: '  total_income: string;', to: '  income_total: string;' },
  ])('fail when $file renames a field', (rename) => {
    const { status, output } = checkWith(rename);
    expect(status).not.toBe(0);
    expect(output).toContain('fixtures.ts');
  }, 60000);
});
