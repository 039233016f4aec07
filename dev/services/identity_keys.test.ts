import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { signAccessToken, signingKey, verifyAccessToken } from './identity_keys.ts';

const run = promisify(execFile);
const keysModule = new URL('./identity_keys.ts', import.meta.url).pathname;
let dirs: string[] = [];

afterEach(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  dirs = [];
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillet-keys-'));
  dirs.push(dir);
  return dir;
}

describe('the signing key', () => {
  it('is one and the same for processes that make it at once on a fresh checkout', async () => {
    const dir = await freshDir();
    const script = `import { signingKey } from ${JSON.stringify(keysModule)}; console.log(signingKey(${JSON.stringify(dir)}).kid);`;
    const runs = await Promise.all(
      Array.from({ length: 4 }, () => run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])),
    );
    const kids = new Set(runs.map(({ stdout }) => stdout.trim()));
    expect(kids.size).toBe(1);
    expect(signingKey(dir).kid).toBe([...kids][0]);
  }, 60_000);

  it('is read once per process: a token signed earlier still verifies after the file changes', async () => {
    const dir = await freshDir();
    const key = signingKey(dir);
    const token = signAccessToken({ sub: 'someone', aud: 'api://x' }, key);
    await writeFile(path.join(dir, 'signing-key.json'), '{}');
    expect(signingKey(dir).kid).toBe(key.kid);
    expect(verifyAccessToken(token, { audience: 'api://x', key: signingKey(dir) })?.sub).toBe('someone');
  });
});
