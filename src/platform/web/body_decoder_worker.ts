/// <reference lib="webworker" />
import type { HttpResponse } from '../ports';
import { readWhole, sendGet, textDecoderFor } from './http_answer';
import type { DecoderWork } from './http_get';
import { serializeError } from './worker_errors';
import type { WorkerReply } from './worker_rpc';

/** The answers of GETs this has sent, until the page takes them over. */
const held = new Map<number, HttpResponse>();

/**
 * Reads and decodes large answers' bodies away from the page: a body the page hands over, piece
 * by piece as it arrives, or the answer to a GET this sends itself, read whole as the page reads
 * one of its own (a failure says what it says there) and kept until the page takes it.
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
      held.set(work.holdAs, await readWhole(await sendGet(work.get.url, work.get.headers)));
      value = true;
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
