import { spawn, type ChildProcess } from 'node:child_process';
import { SERVER_ROOT } from '../src/config.ts';

export interface Running {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts a TypeScript entry in its own process and waits for its "listening on"
 * line, so the load generator and the server never share an event loop.
 */
export async function startProcess(
  entry: string,
  env: Record<string, string>,
  label: string,
): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`${label} exited with ${code} before listening:\n${output}`)),
    );
  });
  return {
    url,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The Zelkora server on the given database settings, with cheap hashing and no rate limits (one client address sends everything). */
export function startServer(env: Record<string, string>): Promise<Running> {
  return startProcess(
    'src/main.ts',
    { ZELKORA_RATE_LIMIT_OFF: '1', ZELKORA_SCRYPT_N: '1024', ...env },
    'Zelkora server',
  );
}

export function startHelloWorld(): Promise<Running> {
  return startProcess('bench/hello.ts', {}, 'hello-world server');
}
