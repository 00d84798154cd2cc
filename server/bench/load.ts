import autocannon from 'autocannon';

export interface Figures {
  /** Replies with a 2xx status. */
  ok: number;
  /** Non-2xx replies, socket errors and time-outs. */
  failures: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
}

export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

/** Latencies of the 2xx replies, kept exactly (autocannon's own histogram rounds to whole milliseconds). */
export class Latencies {
  private values: number[] = [];
  add(ms: number): void {
    this.values.push(ms);
  }
  get count(): number {
    return this.values.length;
  }
  sorted(): Float64Array {
    return Float64Array.from(this.values).sort();
  }
}

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
  requests?: autocannon.Request[];
  method?: 'GET' | 'POST';
  /** Seconds of load before the measured part, to warm caches and the JIT. */
  warmupSeconds?: number;
}

/** One autocannon run; `latencies` may be shared by runs that go on at the same time. */
export async function load(
  options: LoadOptions,
  latencies = new Latencies(),
): Promise<{ failures: number; ok: number; seconds: number }> {
  // Without a callback autocannon returns its event emitter made thenable; the types only name the promise.
  const instance = autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers ?? {},
    method: options.method ?? 'GET',
    ...(options.requests ? { requests: options.requests } : {}),
    ...(options.warmupSeconds
      ? { warmup: { connections: options.connections, duration: options.warmupSeconds } }
      : {}),
    timeout: 30,
  }) as unknown as autocannon.Instance & PromiseLike<autocannon.Result>;
  let ok = 0;
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status >= 200 && status < 300) {
      ok++;
      latencies.add(ms);
    }
  });
  const result = await instance;
  return {
    ok,
    failures: result.non2xx + result.errors + result.timeouts,
    seconds: result.duration,
  };
}

export function figures(
  run: { failures: number; ok: number; seconds: number },
  latencies: Latencies,
): Figures {
  const sorted = latencies.sorted();
  return {
    ok: run.ok,
    failures: run.failures,
    seconds: run.seconds,
    rps: run.ok / run.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

export async function measure(options: LoadOptions): Promise<Figures> {
  const latencies = new Latencies();
  return figures(await load(options, latencies), latencies);
}
