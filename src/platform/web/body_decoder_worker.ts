/// <reference lib="webworker" />
import { fetchGetHere, textDecoderFor, type DecoderAnswer, type DecoderWork } from './http_get';

/**
 * Reads and decodes large answers' bodies away from the page: a body the page hands over, piece
 * by piece as it arrives, or the answer to a GET this sends itself.
 */
self.onmessage = async (event: MessageEvent<DecoderWork>) => {
  const work = event.data;
  let answer: DecoderAnswer;
  try {
    if ('get' in work) {
      // Read whole, as the page reads an answer of its own: a failure says what it says there.
      const response = await fetchGetHere(work.get.url, work.get.headers);
      answer = { seq: work.seq, response };
    } else {
      answer = { seq: work.seq, text: await decoded(work.body, work.contentType) };
    }
  } catch (error) {
    answer = { seq: work.seq, failure: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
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
