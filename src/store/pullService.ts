// What the pull's worker does with an answer (store/pullWorker.ts runs it; tests run it in place):
// decodes and parses its bytes and answers, in order, what stays as it came, each large table's
// parts and head, and the end. A text that is no JSON record is answered as unreadable.

import { isRecord, type Rec } from './encoding';
import { type PulledTableHead, splitAnswer } from './pullTables';

export interface PullRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type PullReply =
  | { id: number; kind: 'rest'; rest: Rec }
  | { id: number; kind: 'part'; key: string; n: number; text: string }
  | { id: number; kind: 'table'; head: PulledTableHead }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'unreadable'; reason: string };

export function createPullService(post: (reply: PullReply) => void): (request: PullRequest) => void {
  return ({ id, bytes }) => {
    let answer: unknown;
    try {
      answer = JSON.parse(new TextDecoder().decode(bytes));
    } catch (error) {
      post({ id, kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (!isRecord(answer)) {
      post({ id, kind: 'unreadable', reason: 'the answer is no record' });
      return;
    }
    try {
      splitAnswer(
        answer,
        (rest) => post({ id, kind: 'rest', rest }),
        (key, n, text) => post({ id, kind: 'part', key, n, text }),
        (head) => post({ id, kind: 'table', head }),
      );
    } catch (error) {
      post({ id, kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) });
      return;
    }
    post({ id, kind: 'done' });
  };
}
