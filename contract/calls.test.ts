// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../server/app';
import { call, signIn } from '../server/test-kit';
import { watchCalls, type CallWatch } from '../e2e/calls';

describe("the end-to-end tests' watch on the stand-in's calls", () => {
  let server: StandInServer;
  let watch: CallWatch;
  let recorded: string[];
  beforeEach(async () => {
    recorded = [];
    // The watch hands over the operation ids of the calls it has seen; they pile up here for the
    // check at the end of the first test.
    watch = watchCalls((ops) => recorded.push(...ops));
    server = await startStandInServer({ port: 0, onRequest: watch.onRequest, onAnswer: watch.onAnswer });
  });
  afterEach(() => server.close());

  it('holds every request of a test to the contract, whatever the test cleared or reset on the server', async () => {
    await call(`${server.baseUrl}api/v1/sensors`);
    // What came before the test's start is not the test's.
    watch.start();
    const mario = await signIn(server, 'mario.rossi@verlonti.it');
    // The header carries the cookie's attributes along with the pair. Split at the semicolons it
    // yields the names JSESSIONID, Path and HttpOnly, which is the list the first expected finding
    // shows.
    await call(`${server.baseUrl}api/v1/sensors`, { headers: { cookie: `${mario.cookie}; Path=/orvantis; HttpOnly` } });
    // Clearing the server's request log, and resetting it below, must not lose findings: the
    // sensors call made before this line is still expected in the report.
    server.control.clearRequests();
    await mario.get('api/v1/tickets?page=0&size=5');
    server.control.reset();
    await call(`${server.origin}/files/catalog/x.svg`);
    // The doubled slash is deliberate: this address draws no finding, while the one above, outside
    // the base path, does.
    await call(`${server.origin}/orvantis//files/catalog/circolatore-idrodyne-cm-32-60-1.svg`);
    await call(`${server.baseUrl}download/app-version`);
    // A browser showing a document of the server asks for its icon by itself.
    await call(`${server.origin}/favicon.ico`);
    expect(watch.finish()).toEqual({
      requests: [
        'GET api/v1/sensors → Cookie: contiene JSESSIONID, Path, HttpOnly, atteso solo JSESSIONID=<valore>',
        'GET api/v1/tickets?page=0&size=5 → query size: parametro non previsto',
        'GET /files/catalog/x.svg → GET /files/catalog/x.svg: chiamata non prevista dal contratto',
      ],
      answers: [],
    });
    // Sorted because arrival order is not under test. The sensors call made before the start adds
    // no second getSensors.
    expect(recorded.sort()).toEqual(['checkForUpdate', 'getSensors', 'getTickets', 'login']);
    // Finishing hands the findings over, so a second finish straight after has none left.
    expect(watch.finish()).toEqual({ requests: [], answers: [] });
  });

  it('holds the answers too, those a test broke on purpose aside', async () => {
    watch.start();
    // This broken answer must leave no finding. The same body reported below with deliberate false
    // must leave one.
    server.control.setOverride({ method: 'GET', path: 'download/app-version', body: '{"version":7}', times: 1 });
    await call(`${server.baseUrl}download/app-version`);
    // The stand-in's own answers fit; one that does not, as the server would tell it.
    watch.onAnswer({ method: 'GET', path: 'download/app-version', query: '', status: 200, headers: { 'content-type': 'application/json' }, body: '{"version":7}', deliberate: false });
    expect(watch.finish()).toEqual({ requests: [], answers: ['GET download/app-version (200) → version: 7 (numero), atteso testo'] });
  });
});
