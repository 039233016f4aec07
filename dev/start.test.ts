/*
 * Runs the real start script as a child process and checks what a user would meet: its printed
 * lines and which routes answer.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('npm start prints its two addresses and nothing else, and serves no test routes', async () => {
  // Port 0 lets the system pick free ports, so a server already on 8080 or 8443 does no harm.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', IDENTITY_PORT: '0', NODE_OPTIONS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams share one string, so a warning on stderr breaks the count of two lines.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  try {
    await expect.poll(() => output, { timeout: 15000 }).toContain('accept the certificate');
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Quillet is running at http:\/\/localhost:\d+\/$/);
    expect(lines[1]).toMatch(/^Sign-in runs at https:\/\/localhost:\d+\/ with a local certificate: open that address once in your browser and accept the certificate, or signing in will fail\.$/);
    // The chosen port is known only from the printed address.
    const app = /http:\/\/localhost:\d+\//.exec(lines[0])![0];
    expect((await fetch(new URL('/__health', app))).status).toBe(200);
    expect((await fetch(new URL('/__test/reset', app), { method: 'POST' })).status).toBe(404);
    expect((await fetch(new URL('/__test/settings', app), { method: 'POST', body: '{}' })).status).toBe(404);
  } finally {
    // Runs after a failed expectation too, so no server outlives the test.
    child.kill('SIGTERM');
  }
});
