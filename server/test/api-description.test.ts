import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { call, makeServer, type TestServer } from './helpers.ts';

/** The calls the endpoint table of the README lists: `GET /a`, `PUT /a`, `/b` (same method). */
function readmeCalls(): Set<string> {
  const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Endpoints'), readme.indexOf('\n### Errors'));
  const calls = new Set<string>();
  for (const line of section.split('\n')) {
    const cell = /^\| (`.*?) \|/.exec(line)?.[1];
    if (!cell) continue;
    let method = '';
    for (const [, code] of cell.matchAll(/`([^`]+)`/g)) {
      const call = /^(?:(GET|POST|PUT|DELETE) )?(\/\S*)$/.exec(code!);
      if (!call) continue;
      method = call[1] ?? method;
      calls.add(`${method} ${call[2]!.replace(/\?.*$/, '')}`);
    }
  }
  return calls;
}

describe('the API description', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('lists exactly the calls of the README’s endpoint table', async () => {
    const reply = await call(server.app, 'GET', '/openapi.json');
    assert.equal(reply.status, 200);
    const described = new Set<string>();
    for (const [path, operations] of Object.entries(reply.json.paths as Record<string, object>))
      for (const method of Object.keys(operations))
        described.add(`${method.toUpperCase()} ${path.replace(/^\/api/, '')}`);
    const listed = readmeCalls();
    assert.ok(listed.size > 30, `read ${listed.size} calls from the README`);
    assert.deepEqual(
      [...listed].filter((entry) => !described.has(entry)),
      [],
      'listed in the README, served nowhere',
    );
    assert.deepEqual(
      [...described].filter((entry) => !listed.has(entry)),
      [],
      'served, missing from the README',
    );
  });

  it('describes what a route checks, and which routes need a token', async () => {
    const { paths } = (await call(server.app, 'GET', '/openapi.json')).json;
    const answer = paths['/api/game-sessions/{id}/answer'].post;
    const body = answer.requestBody.content['application/json'].schema;
    assert.deepEqual(body.required, ['question_id', 'answer_id', 'response_time']);
    assert.equal(body.properties.response_time.type, 'integer');
    assert.deepEqual(
      answer.parameters.map((p: { in: string; name: string }) => `${p.in}:${p.name}`),
      ['path:id'],
    );
    assert.deepEqual(answer.security, [{ bearer: [] }]);
    assert.deepEqual(paths['/api/auth/me'].get.security, [{ bearer: [] }]);
    assert.equal(paths['/api/auth/login'].post.security, undefined);
    assert.equal(paths['/api/app-config'].get.security, undefined);
  });
});
