/// <reference lib="webworker" />
import { parseJson, previewOf } from '../bulky_response';
import type { HttpResponse } from '../ports';
import { readWhole, sendGet, textDecoderFor } from './http_answer';
import type { BulkySummary, DecoderWork } from './http_get';
import { serializeError } from './worker_errors';
import type { WorkerReply } from './worker_rpc';

/** The answers of GETs this has sent, until the page takes them over. */
const held = new Map<number, HttpResponse>();

/**
 * Reads and decodes large answers' bodies away from the page: a body the page hands over, piece
 * by piece as it arrives, or the answer to a GET this sends itself, read whole as the page reads
 * one of its own (a failure says what it says there) and kept until the page takes it; a bulky
 * one is parsed here too, so that the page learns at once whether it is JSON.
 */
self.onmessage = async (event: MessageEvent<DecoderWork & { readonly seq: number }>) => {
  const work = event.data;
  let reply: WorkerReply;
  try {
    let value: unknown;
    if ('take' in work) {
      value = held.get(work.take);
      if (!held.delete(work.take)) throw new Error('No answer is held for the page');
    } else if ('get' in work) {
      const answer = await readWhole(await sendGet(work.get.url, work.get.headers));
      held.set(work.holdAs, answer);
      value = work.bulky ? summaryOf(answer) : true;
    } else {
      value = await decoded(work.body, work.contentType);
    }
    reply = { seq: work.seq, ok: true, value };
  } catch (error) {
    reply = { seq: work.seq, ok: false, error: serializeError(error) };
  }
  self.postMessage(reply);
};

async function decoded(
  body: ReadableStream<Uint8Array>,
  contentType: string | null,
): Promise<string> {
  const decoder = textDecoderFor(contentType);
  const parts: string[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function summaryOf({ status, headers, body }: HttpResponse): BulkySummary {
  const { error } = parseJson(body);
  return { status, headers, preview: previewOf(body), jsonError: error && serializeError(error) };
}
