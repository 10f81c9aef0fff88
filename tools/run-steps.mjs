// Runs npm scripts side by side and prints each one's output as a block when it ends, so blocks never
// interleave; fails when any fails. Usage: node tools/run-steps.mjs typecheck lint test:unit
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (err) => chunks.push(Buffer.from(String(err))));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const out = Buffer.concat(chunks).toString().trimEnd();
      process.stdout.write(
        `\n── ${script}: ${code === 0 ? 'passed' : `failed (${code})`} in ${seconds} s\n${out ? `${out}\n` : ''}`,
      );
      resolve(code === 0);
    });
  });
}

const scripts = process.argv.slice(2);
const results = await Promise.all(scripts.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
