import { Injectable } from '@angular/core';
import { PassServiceFailure } from './pass-service/pass-service-failure';

/** What a failure may tell the log: never headers, bodies or query strings, which can carry a token, PIN or password. */
export interface FailureSummary {
  status?: number;
  url?: string;
  errors?: string;
  message?: string;
}

/**
 * Browser errors quote the values they refuse: a header's message may hold a
 * token, so it is not printed at all, and quoted parts of any other message
 * are blanked.
 */
export function redactMessage(message: string): string {
  if (/header/i.test(message)) return 'a request header was refused';
  return message.replace(/'[^']*'|"[^"]*"|`[^`]*`/g, '…');
}

export function summarizeFailure(error: unknown): FailureSummary {
  if (error instanceof PassServiceFailure) {
    const summary: FailureSummary = { status: error.status };
    if (error.url) summary.url = error.url;
    if (error.text !== undefined) summary.errors = error.text;
    else if (error.fields) summary.errors = `fields: ${Object.keys(error.fields).join(', ')}`;
    return summary;
  }
  return { message: redactMessage(error instanceof Error ? error.message : String(error)) };
}

/** The diagnostic log: where failures that no screen shows are written. */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  failure(context: string, error: unknown): void {
    console.warn(`[velmora] ${context} failed`, summarizeFailure(error));
  }
}
