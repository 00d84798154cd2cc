import type { E2eEnv } from './env';

export type Fault =
  { kind: 'delay'; ms: number } | { kind: 'cut' } | { kind: 'html500' } | { kind: 'hang' };

interface Rule {
  method?: string;
  path: RegExp;
  fault: Fault;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * A second copy of the web app whose /api forwarding can delay, cut or break requests,
 * so one journey's bad network never reaches the others.
 */
export async function startFaultyNetwork(env: E2eEnv) {
  const rules: Rule[] = [];
  // Loaded as a module: its top-level await (the command-line entry) cannot be required.
  const { serveWeb } = await import('../../scripts/serve-web.cjs');
  const web = await serveWeb({
    dir: env.webDir,
    apiTarget: env.apiUrl.replace(/\/api$/, ''),
    faultFor: (method: string, path: string) => {
      const rule = rules.find((r) => (!r.method || r.method === method) && r.path.test(path));
      if (!rule) return null;
      if (rule.times !== undefined && --rule.times <= 0) rules.splice(rules.indexOf(rule), 1);
      return rule.fault;
    },
  });
  return {
    url: web.url,
    /** Adds a fault for requests whose path matches. */
    inject(rule: Rule) {
      rules.push({ ...rule });
    },
    /** Every API request fails as if the server were gone. */
    cutEverything() {
      rules.push({ path: /^\/api\//, fault: { kind: 'cut' } });
    },
    heal() {
      rules.length = 0;
    },
    close: () => web.close(),
  };
}
