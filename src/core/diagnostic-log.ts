import { Injectable } from '@angular/core';
import { PassServiceFailure } from './pass-service/pass-service-failure';

/** What a failure may tell the log: never headers, bodies or query strings, which can carry a token, PIN or password. */
export interface FailureSummary {
  status?: number;
  url?: string;
  errors?: string;
  message?: string;
}

export function summarizeFailure(error: unknown): FailureSummary {
  if (error instanceof PassServiceFailure) {
    const summary: FailureSummary = { status: error.status };
    if (error.url) summary.url = error.url;
    if (error.text !== undefined) summary.errors = error.text;
    else if (error.fields) summary.errors = `fields: ${Object.keys(error.fields).join(', ')}`;
    return summary;
  }
  if (error instanceof Error) return { message: error.message };
  return { message: String(error) };
}

/** The diagnostic log: where failures that no screen shows are written. */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  failure(context: string, error: unknown): void {
    console.warn(`[velmora] ${context} failed`, summarizeFailure(error));
  }
}
