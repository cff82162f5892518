/*
 * Turns an uncaught error into a report and decides where it goes. Both entry points lead to
 * reportError, which asks whether a screen is mounted. Without one it posts the report and ends
 * the process; with one it stores the report in the app state and opens the error route, and
 * posting is left to a later sendReport call. The device part is an empty object until DeviceData
 * has been initialised.
 */
import { DeviceData } from './device_data';
import { getExceptionMessage, HttpStatusCode, type ErrorInfo, type ErrorReportObject } from './errors';
import { installSettings } from './install_settings';
import { nativeCore } from './native_core';
import { PackageData } from './package_data';
import { exitProcess } from '../platform/exit';
import { mainNavigator } from './main_navigator';

export const crashReportPath = '/v1/error/report';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The report as sent or shown: without the "logs" key at all when logs are left out. */
export function reportWithLogs(report: ErrorReportObject, includeLogs: boolean): ErrorReportObject {
  // A copy, because deleting from the argument would also strip the logs from the report kept in
  // the app state.
  const copy: ErrorReportObject = { ...report };
  if (!includeLogs) delete copy.logs;
  return copy;
}

/**
 * Anything can be thrown, so a value that is not an Error, such as a string, has no stack and
 * gives null.
 */
const stackOf = (error: unknown): string | null =>
  error instanceof Error && typeof error.stack === 'string' ? error.stack : null;

/** Where every error ends that nothing else caught. */
export class ErrorHandler {
  static readonly instance = new ErrorHandler();

  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly exit: (code: number) => void = exitProcess,
  ) {}

  get endpoint(): string {
    return `https://${installSettings.crashReportHost}${crashReportPath}`;
  }

  /** An uncaught asynchronous error. */
  onError(error: unknown, stackTrace: string | null = stackOf(error)): Promise<void> {
    return this.reportError({ kind: 'Application', message: getExceptionMessage(error), stackTrace });
  }

  /** An error that the view framework reported while building, laying out or handling input. */
  onErrorDetails(error: unknown): Promise<void> {
    // String keeps the error's class name: new Error('render failed') is reported as "Error:
    // render failed".
    return this.reportError({ kind: 'Framework', message: String(error), stackTrace: stackOf(error) });
  }

  async reportError(info: ErrorInfo): Promise<void> {
    if (!mainNavigator.hasElement) {
      try {
        // Building the report is inside the try as well, so a failure there cannot prevent the
        // exit.
        await this.sendReport(await this.generateReport(info));
      } catch {
        // Nothing can be shown yet; the process ends whether or not the report went out.
      }
      this.exit(1);
      // The exit function is injected and may return, as in tests; without this the error route
      // would follow.
      return;
    }
    await this.renderErrorRoute(info);
  }

  async renderErrorRoute(info: ErrorInfo): Promise<void> {
    const { appState, router } = mainNavigator;
    if (appState === null || router === null) return;
    const report = await this.generateReport(info);
    // Stored before navigating, so the error is already there when the route opens.
    appState.uncaughtException = { info, report };
    await router.navigate('/error');
  }

  async generateReport(info: ErrorInfo): Promise<ErrorReportObject> {
    const { packageInfo } = PackageData.instance;
    const lines = await this.logTail();
    return {
      kind: info.kind,
      message: info.message,
      app: {
        appName: packageInfo.appName,
        packageName: packageInfo.packageName,
        version: packageInfo.version,
        buildNumber: packageInfo.buildNumber,
        isReleaseBuild: import.meta.env.PROD,
        isTestBuild: false,
      },
      device: DeviceData.instance.device,
      stack: info.stackTrace,
      logs: lines.map(parseLogLine),
    };
  }

  async sendReport(report: ErrorReportObject): Promise<void> {
    const response = await this.fetchFn(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
    });
    // Any other status is a failure, even 201 or 204.
    if (response.status !== 200) throw new HttpStatusCode(response.status);
  }

  private async logTail(): Promise<string[]> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it
      // escape and the report would be lost.
      return await nativeCore().currentLogTail();
    } catch {
      return [];
    }
  }
}

function parseLogLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    // A line that does not parse keeps its place as null, so logs has one entry per line.
    return null;
  }
}
