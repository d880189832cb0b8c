// What a screen says about a failure: the app's words for the causes it knows, in the current
// language, never the platform's own message.
import { HttpError } from '../platform/http';
import type { AppTextTable } from './app_texts';

/** An error that can say what went wrong in the words of either table. */
export interface ExplainedError {
  explain(texts: AppTextTable): string;
}

const isExplained = (error: unknown): error is ExplainedError =>
  typeof error === 'object' && error !== null && typeof (error as Partial<ExplainedError>).explain === 'function';

export function explainError(error: unknown, texts: AppTextTable): string {
  if (error instanceof HttpError) return texts.httpFailures[error.kind];
  if (isExplained(error)) return error.explain(texts);
  return texts.unexpectedFailure;
}
