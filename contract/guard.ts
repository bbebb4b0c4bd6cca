// Holds the stand-in server's answers to the contract during the tests: every
// answer of a contract call that no test broke on purpose must be one the app reads.
// Answers are checked when the findings are asked for, so that checking never
// delays an answer (tests with short time-outs stay as they are).
import type { SentAnswer } from '../server/app';
import { contract, findingText } from './check';

export interface AnswerGuard {
  onAnswer(answer: SentAnswer): void;
  /** "GET api/v1/sensors (200) → [3].name: 7 (numero), atteso testo", since the last clear. */
  findings(): string[];
  clear(): void;
}

export function answerGuard(): AnswerGuard {
  let pending: SentAnswer[] = [];
  let found: string[] = [];
  const check = (answer: SentAnswer) => {
    const call = `${answer.method} ${answer.path}${answer.query ? `?${answer.query}` : ''} (${answer.status})`;
    try {
      const hit = contract().find(answer.method, answer.path);
      // Calls outside the contract (pictures, documents, the package) are not the app's API.
      if (!hit) return;
      const { findings } = contract().checkAnswer(hit.op, { status: answer.status, headers: answer.headers, body: answer.body ?? '' });
      for (const f of findings) found.push(`${call} → ${findingText(f)}`);
    } catch (e) {
      // A contract that cannot be read fails the test instead of the answer.
      found.push(`${call} → ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return {
    onAnswer(answer) {
      if (!answer.deliberate) pending.push(answer);
    },
    findings() {
      const batch = pending;
      pending = [];
      batch.forEach(check);
      return [...found];
    },
    clear() {
      pending = [];
      found = [];
    },
  };
}
