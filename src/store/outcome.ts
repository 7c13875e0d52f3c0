import { isJsonObject } from './json';

/** Answers that report an outcome carry "code"; only the text "2" means success. */
export function isSuccess(answer: unknown): boolean {
  return isJsonObject(answer) && answer.code === '2';
}
