/// <reference lib="webworker" />
import { textDecoderFor, type BodyPiece } from './http_get';

/** Decodes large answers' bodies away from the page, piece by piece as they arrive. */
const open = new Map<number, { decoder: TextDecoder; parts: string[] }>();

self.onmessage = (event: MessageEvent<BodyPiece>) => {
  const piece = event.data;
  if ('contentType' in piece) {
    open.set(piece.seq, { decoder: textDecoderFor(piece.contentType), parts: [] });
    return;
  }
  const body = open.get(piece.seq);
  if (!body) return;
  if ('bytes' in piece) {
    body.parts.push(body.decoder.decode(piece.bytes, { stream: true }));
    return;
  }
  open.delete(piece.seq);
  if (piece.end === 'decode') {
    body.parts.push(body.decoder.decode());
    self.postMessage({ seq: piece.seq, text: body.parts.join('') });
  }
};
