// The console error handlers of the kiosk. None of them shows anything to the
// user or stops the program; they only write diagnostics.
//
//   A: framework errors before the root is first built (dump + five lines)
//   B: errors outside the framework (failed background work): four lines
//   C: framework errors once the root has been built (dump only)
import type { RootOptions } from 'react-dom/client';
import { errorText } from '../../common/error_text';

/** Where the handlers write: one call per line. */
export interface ConsoleSink {
  log(line: string): void;
  error(...parts: unknown[]): void;
}

/** A framework error as the root reports it. */
export interface FrameworkErrorDetails {
  error: unknown;
  /** The library that reported it, e.g. "react-dom". */
  library?: string;
  /** Where it happened, e.g. "while rendering"; also carries the component stack. */
  context?: string;
  componentStack?: string;
  /** Report in full even when this error was already reported. */
  forceReport?: boolean;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** The error's stack trace as text, empty when it carries none. */
export function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

/** The error's short description: the first line of its text form. */
export function shortDescription(error: unknown): string {
  return errorText(error).split('\n', 1)[0] ?? '';
}

const reported = new WeakSet<object>();

/**
 * The standard console dump of a framework error: one console.error call with
 * the whole report. An error already reported is repeated as a one-line note
 * unless the report is forced.
 */
export function dumpErrorToConsole(details: FrameworkErrorDetails, sink: ConsoleSink): void {
  const { error } = details;
  const seen = typeof error === 'object' && error !== null && reported.has(error);
  if (seen && !details.forceReport) {
    sink.error(`Another exception was thrown: ${shortDescription(error)}`);
    return;
  }
  if (typeof error === 'object' && error !== null) reported.add(error);
  const lines = [`══╡ EXCEPTION CAUGHT BY ${(details.library ?? 'framework').toUpperCase()} ╞══`, `The following error was thrown${details.context ? ` ${details.context}` : ''}:`, errorText(error)];
  if (details.componentStack) lines.push('', 'The component stack was:', details.componentStack.replace(/^\n+/, ''));
  const stack = stackText(error);
  if (stack) lines.push('', 'Stack trace:', stack);
  sink.error(lines.join('\n'));
}

/** Handler A: the dump, then the five labelled lines. */
export function reportEarlyFrameworkError(details: FrameworkErrorDetails, sink: ConsoleSink): void {
  dumpErrorToConsole(details, sink);
  const summary = shortDescription(details.error);
  sink.log('Library: ' + (details.library ?? ''));
  sink.log('Stack trace: ' + (stackText(details.error) || details.componentStack || ''));
  sink.log('Exception: ' + errorText(details.error));
  sink.log('Reason: ' + summary);
  sink.log('Error: ' + summary);
}

/** Handler C: the dump alone, passing on the force-report flag (default false). */
export function reportFrameworkError(details: FrameworkErrorDetails, sink: ConsoleSink): void {
  dumpErrorToConsole({ ...details, forceReport: details.forceReport ?? false }, sink);
}

/** Handler B: the four lines for an error outside the framework. */
export function reportOutsideFrameworkError(error: unknown, stack: string, sink: Pick<ConsoleSink, 'log'>): void {
  sink.log('Error FROM OUT_SIDE FRAMEWORK ');
  sink.log('--------------------------------');
  sink.log('Error :  ' + errorText(error));
  sink.log('StackTrace :  ' + stack);
}

/** What a window 'error' event carries: its error, or only a message when the error is hidden. */
export function outsideErrorOfEvent(event: { error?: unknown; message?: string }): { error: unknown; stack: string } {
  const error = event.error ?? event.message ?? 'Unknown error';
  return { error, stack: stackText(error) };
}

export const handlerA: FrameworkErrorHandler = (details) => reportEarlyFrameworkError(details, console);
export const handlerC: FrameworkErrorHandler = (details) => reportFrameworkError(details, console);

// The framework-error handler the root routes to; A until the root has been built.
let frameworkHandler: FrameworkErrorHandler = handlerA;

export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
  frameworkHandler = handler;
}

export function currentFrameworkErrorHandler(): FrameworkErrorHandler {
  return frameworkHandler;
}

/** Sends a framework error to the current handler; a failing handler never hides the error. */
export function routeFrameworkError(details: FrameworkErrorDetails): void {
  try {
    frameworkHandler(details);
  } catch (handlerFailure) {
    console.error('The error handler failed:', handlerFailure, 'while reporting:', details.error);
  }
}

/**
 * Installs handler B on the window for uncaught errors and unhandled promise
 * rejections. Returns the uninstall.
 */
export function installOutsideFrameworkHandler(target: Window, sink: Pick<ConsoleSink, 'log'> = console): () => void {
  const onError = (event: ErrorEvent) => {
    const { error, stack } = outsideErrorOfEvent(event);
    reportOutsideFrameworkError(error, stack, sink);
    // The four lines are the report; keep the browser from adding its own.
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportOutsideFrameworkError(event.reason, stackText(event.reason), sink);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** React's error options, each routed to the current framework-error handler. */
export function rootErrorOptions(): RootOptions {
  return {
    onUncaughtError: (error, info) => routeFrameworkError({ error, library: 'react-dom', context: 'while building the interface', componentStack: info.componentStack }),
    onCaughtError: (error, info) => routeFrameworkError({ error, library: 'react-dom', context: 'while building a screen', componentStack: info.componentStack }),
    onRecoverableError: (error, info) => routeFrameworkError({ error, library: 'react-dom', context: 'while recovering', componentStack: info.componentStack }),
  };
}
