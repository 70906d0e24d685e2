/* global __dirname */
// The memory a 25 MB file costs the app on its way to the share sheet: the
// peak of the live JavaScript heap above the idle app in the same run, and the
// largest single write to expo-file-system beside one chunk of the page's.
// Runs bench/file_memory.measure.tsx in Jest, where the app's own code runs
// over expo-file-system's mock. By itself: `node bench/file_memory.js`.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const MIB = 1024 * 1024;
// What the hand-over may cost at the cap.
const GOAL_HEAP_BYTES = 8 * MIB;

/** Runs the measurement and gives its figures. */
function measureFileMemory() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvento-file-memory-'));
  const out = path.join(dir, 'figures.json');
  const jest = require.resolve('jest/bin/jest');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        jest,
        '--config',
        path.join(__dirname, 'file_memory.jest.config.js'),
        '--runInBand',
        '--silent',
      ],
      { cwd: ROOT, env: { ...process.env, FILE_MEMORY_OUT: out }, maxBuffer: 16 * MIB },
      (error, stdout, stderr) => {
        try {
          if (error) throw new Error(`the measurement failed:\n${stderr}${stdout}`);
          resolve(JSON.parse(fs.readFileSync(out, 'utf8')));
        } catch (failure) {
          reject(failure);
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}

/** The table's rows: measure, figure, goal, within it. */
function fileMemoryRows(figures) {
  const growth = figures.peakHeap - figures.idleHeap;
  const mib = (bytes) => `${(bytes / MIB).toFixed(1)} MiB`;
  return [
    [
      `Peak live JS heap above the idle app, ${mib(figures.fileBytes)} file`,
      mib(growth),
      `under ${mib(GOAL_HEAP_BYTES)}`,
      growth < GOAL_HEAP_BYTES ? 'yes' : 'no',
    ],
    [
      `Largest single write (${figures.writes} writes)`,
      `${(figures.largestWrite / 1024).toFixed(0)} KiB = ${(figures.largestWrite / figures.chunkBytes).toFixed(2)} chunks`,
      `at most one chunk (${(figures.chunkBytes / 1024).toFixed(0)} KiB)`,
      figures.largestWrite <= figures.chunkBytes ? 'yes' : 'no',
    ],
  ];
}

function printTable(head, rows) {
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

async function main() {
  const figures = await measureFileMemory();
  printTable(['Measure', 'App', 'Goal', 'Met'], fileMemoryRows(figures));
  console.log(
    `\nThe live heap after a full collection at every message of the page's and while the ` +
      `share sheet is open, above the same after the first page loaded; ${figures.chunks} ` +
      `chunks of the page's.`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

module.exports = { measureFileMemory, fileMemoryRows };
