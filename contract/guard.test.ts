import { describe, expect, it } from 'vitest';
import { startStandInServer, type SentAnswer } from '../server/app';
import { signIn } from '../server/test-kit';
import { answerGuard } from './guard';

/**
 * The default is already broken, with a number as `name`, so a row that expects no findings proves
 * that its own override is what silenced the guard.
 */
const sent = (over: Partial<SentAnswer>): SentAnswer => ({
  method: 'GET',
  path: 'api/v1/sensors',
  query: '',
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: '[{"name":7}]',
  deliberate: false,
  ...over,
});

describe('the answer guard', () => {
  it.each([
    ['an answer outside the contract', sent({}), ['GET api/v1/sensors (200) → risposta[0].name: 7 (numero), atteso testo']],
    ['the same answer broken on purpose', sent({ deliberate: true }), []],
    ['an error answer, whose body the app does not read', sent({ status: 404, body: 'not found' }), []],
    ['a picture the server named', sent({ path: 'files/catalog/x.svg', body: null, headers: { 'content-type': 'image/svg+xml' } }), []],
  ])('%s', (_name, answer, expected) => {
    const guard = answerGuard();
    guard.onAnswer(answer);
    expect(guard.findings()).toEqual(expected);
    // Findings pile up over repeated calls, so an empty list afterwards can come from clear alone.
    guard.clear();
    expect(guard.findings()).toEqual([]);
  });

  it('the stand-in marks only the answers a test broke: overrides that answer and hostile text, not a mere delay', async () => {
    const seen: SentAnswer[] = [];
    const server = await startStandInServer({ port: 0, scenario: 'demo', onAnswer: (a) => seen.push(a) });
    try {
      const client = await signIn(server, 'mario.rossi@verlonti.it');
      server.control.setOverride({ method: 'GET', path: 'api/v1/sensors', body: '{"broken":true}', times: 1 });
      server.control.setOverride({ method: 'GET', path: 'api/v1/haccp/ccps', delayMs: 10, times: 1 });
      await client.get('api/v1/sensors');
      await client.get('api/v1/haccp/ccps');
      server.control.setHostileText(true);
      await client.get('api/v1/tickets?page=0');
      // Login comes first because signIn goes through the same server. The delayed answer stays
      // false: its content is untouched and must still obey the contract.
      expect(seen.map((a) => [a.method, a.path, a.status, a.deliberate])).toEqual([
        ['POST', 'api/v1/auth/login', 200, false],
        ['GET', 'api/v1/sensors', 200, true],
        ['GET', 'api/v1/haccp/ccps', 200, false],
        ['GET', 'api/v1/tickets', 200, true],
      ]);
      const guard = answerGuard();
      // The method can be handed over detached, since it works on the closure and not on `this`.
      seen.forEach(guard.onAnswer);
      expect(guard.findings()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
