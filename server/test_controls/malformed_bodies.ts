import { isRecord } from '../json';
import type { BodyKind } from './faults';

/** Malformed versions of the store's JSON answers, as a faulty or hostile store would send. */

const NUMBERED_MEMBERS = ['result', 'data', 'organisation', 'gallery'];

/** A numbered collection with its member "1" left out: "0", "2", "3", … */
function withGap(collection: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  Object.values(collection).forEach((entry, i) => {
    out[String(i === 0 ? 0 : i + 1)] = entry;
  });
  return out;
}

function textAsNumber(text: string): number {
  const exact = Number(text);
  if (Number.isFinite(exact)) return exact;
  const leading = Number.parseFloat(text);
  return Number.isFinite(leading) ? leading : 0;
}

/** Turns the first text that the client decodes strictly into a JSON number. */
function numberForText(answer: Record<string, unknown>): void {
  const first = (member: unknown): Record<string, unknown> | undefined => {
    const entry = isRecord(member) ? member['0'] : undefined;
    return isRecord(entry) ? entry : undefined;
  };
  const listEntry = first(answer.result);
  const details = first(answer.data);
  if (listEntry && typeof listEntry.sn === 'string') listEntry.sn = textAsNumber(listEntry.sn);
  else if (details && typeof details.versionCode === 'string') {
    details.versionCode = textAsNumber(details.versionCode);
  } else if (typeof answer.versionNumber === 'string') {
    answer.versionNumber = textAsNumber(answer.versionNumber);
  } else if (typeof answer.id === 'string') answer.id = textAsNumber(answer.id);
}

/** A malformed version of a JSON answer; answers that are not JSON objects pass unchanged. */
export function malformedBody(kind: BodyKind, text: string): string {
  if (kind === 'not-json') return '<html>oops</html>';
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(answer)) return text;
  switch (kind) {
    case 'result-array': {
      // Lists turn their "result" into an array; the details answer, all its collections.
      const members = isRecord(answer.result) ? ['result'] : NUMBERED_MEMBERS;
      for (const name of members) {
        const collection = answer[name];
        if (isRecord(collection)) answer[name] = Object.values(collection);
      }
      break;
    }
    case 'gap':
      for (const name of NUMBERED_MEMBERS) {
        const collection = answer[name];
        if (isRecord(collection)) answer[name] = withGap(collection);
      }
      break;
    case 'number-for-text':
      numberForText(answer);
      break;
    case 'empty-result':
      answer.result = {};
      break;
    case 'code-number':
      answer.code = 2;
      break;
  }
  return JSON.stringify(answer);
}
