import { ErrorHandler, Injectable, inject } from '@angular/core';
import { CrashReporter } from './crash-reporter';

/** Logs like Angular's own handler, and hands the error to the crash reporter once it runs. */
@Injectable()
export class CrashReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(CrashReporter);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporter.report(error);
  }
}
