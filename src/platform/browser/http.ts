/*
 * Sends each request as a JSON POST to the relay, with a token taken from the page's own meta tag,
 * and unwraps the response from the relay's answer. A missing token, a failed fetch, a refused
 * call, unreadable JSON and a failure told by the relay each end as an HttpError.
 */
import { HttpError, type HttpErrorKind, type HttpPort } from '../ports';
import { RELAY_PATH, RELAY_TOKEN_HEADER, RELAY_TOKEN_META, type RelayAnswer } from '../relay-contract';

const KINDS: HttpErrorKind[] = ['connect-timeout', 'receive-timeout', 'connection', 'bad-url', 'unknown'];

export function readMeta(name: string): string | null {
  const el = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  // An absent tag and an empty content both give null, so the caller has one case to check.
  return el?.content || null;
}

/**
 * A browser cannot send a Cookie header nor read Set-Cookie, so the preview host's relay
 * makes the request with the phone's rules and hands the answer back.
 */
export function createRelayHttp(): HttpPort {
  return {
    async send(request) {
      const token = readMeta(RELAY_TOKEN_META);
      if (!token) throw new HttpError('connection', 'Questa pagina non viene dall\'host di anteprima: manca il relay');
      let res: Response;
      try {
        res = await fetch(RELAY_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: token },
          body: JSON.stringify(request),
          cache: 'no-store',
          credentials: 'omit',
        });
      } catch {
        throw new HttpError('connection', 'Il relay dell\'anteprima non e\' raggiungibile');
      }
      if (!res.ok) throw new HttpError('unknown', `Il relay dell'anteprima ha rifiutato la richiesta (stato ${res.status})`);
      let answer: RelayAnswer;
      try {
        answer = (await res.json()) as RelayAnswer;
      } catch {
        throw new HttpError('unknown', 'Il relay dell\'anteprima ha dato una risposta illeggibile');
      }
      if (answer.ok) return answer.response;
      // The answer is only cast, not validated: a missing error or a kind outside KINDS becomes
      // 'unknown'.
      const kind = KINDS.includes(answer.error?.kind) ? answer.error.kind : 'unknown';
      throw new HttpError(kind, answer.error?.message ?? 'Richiesta non riuscita');
    },
  };
}
