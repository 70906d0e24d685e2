/* global Buffer */
// npm run validate: types, lint, formatting and Jest, side by side, each one's
// output shown once it ends; fails when any of them fails.
const { spawn } = require('node:child_process');

const STEPS = [
  ['types', 'tsc', ['--noEmit']],
  ['lint', 'eslint', ['.', '--max-warnings', '0']],
  ['format', 'prettier', ['--check', '.', '--log-level', 'warn']],
  ['jest', 'jest', []],
];

function run([name, command, args]) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', command, ...args], {
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ name, ok: false, output: String(error) }));
    child.on('close', (code) =>
      resolve({ name, ok: code === 0, output: Buffer.concat(output).toString() }),
    );
  });
}

Promise.all(STEPS.map(run)).then((results) => {
  for (const { name, ok, output } of results) {
    if (output.trim()) console.log(`--- ${name}\n${output.trimEnd()}`);
    console.log(`${ok ? 'passed' : 'FAILED'}: ${name}`);
  }
  process.exitCode = results.every(({ ok }) => ok) ? 0 : 1;
});
