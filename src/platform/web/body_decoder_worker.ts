/// <reference lib="webworker" />
import { textDecoderFor, type BodyToDecode, type DecodedBody } from './http_get';

/** Reads and decodes large answers' bodies away from the page, piece by piece as they arrive. */
self.onmessage = async (event: MessageEvent<BodyToDecode>) => {
  const { seq, body, contentType } = event.data;
  const decoder = textDecoderFor(contentType);
  const parts: string[] = [];
  let answer: DecodedBody;
  try {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    answer = { seq, text: parts.join('') };
  } catch (error) {
    answer = { seq, failure: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
