'use strict';
// Starts the local quiz server as a child process and waits until it listens.
const { spawn } = require('node:child_process');
const { join } = require('node:path');
const { pathToFileURL } = require('node:url');

/**
 * Resolved next to this script and given as an absolute file URL, since `--import` is read by a
 * child that runs in the `server` folder.
 */
const EXIT_WITH_PARENT = pathToFileURL(require.resolve('./exit-with-parent.mjs')).href;

/**
 * Port 0 lets the system pick a free port, and the real address is then read from the child's
 * output. `env` is spread last, so a caller can override HOST and PORT too.
 */
function startQuizServer({ root = process.cwd(), env = {}, port = 0, quiet = true } = {}) {
  const child = spawn(
    process.execPath,
    ['--import', EXIT_WITH_PARENT, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: join(root, 'server'),
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  // Also on a normal exit or an uncaught error of this process (kill is synchronous).
  const killChild = () => child.kill('SIGTERM');
  process.once('exit', killChild);
  child.once('exit', () => process.off('exit', killChild));
  return new Promise((resolve, reject) => {
    // Everything printed so far is kept, because a chunk can end in the middle of the "listening
    // on" line, and because the exit error quotes it.
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
      const match = output.match(/listening on (http:\/\/[^\s]+)/i);
      if (match) {
        child.stdout.off('data', onData);
        if (!quiet) child.stdout.on('data', (c) => process.stdout.write(c));
        resolve({ url: match[1].replace(/\/$/, ''), child, stop: () => stop(child) });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (c) => {
      output += c;
      if (!quiet) process.stderr.write(c);
    });
    // Once the promise has resolved, this rejection does nothing, so it reports just an exit
    // during startup.
    child.on('exit', (code) => reject(new Error(`quiz server exited (${code}):\n${output}`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    // Waits for the exit itself, not for the signal to be sent.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

module.exports = { startQuizServer };
