import type {
  AppInfoPort,
  BarcodeScannerPort,
  CameraPort,
  ConnectionKind,
  ConnectivityPort,
  DetectedCode,
  Photo,
  PhotoRequest,
  UrlLauncherPort,
} from '../ports';

/** Connectivity driven by the test. */
export interface FakeConnectivity extends ConnectivityPort {
  emit(kind: ConnectionKind): void;
  readonly listenerCount: number;
}

export function createFakeConnectivity(): FakeConnectivity {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  return {
    async listen(onChange) {
      // A wrapper per call, so the same function may subscribe twice.
      const entry = (kind: ConnectionKind) => onChange(kind);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(kind) {
      for (const listener of [...listeners]) listener(kind);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export function createFixedAppInfo(version: string): AppInfoPort {
  return {
    async version() {
      return version;
    },
    async leave() {},
  };
}

/** Records the addresses asked about and opened. */
export interface RecordingUrlLauncher extends UrlLauncherPort {
  readonly asked: string[];
  readonly opened: string[];
}

export function createRecordingUrlLauncher(canOpen: (url: string) => boolean = () => true): RecordingUrlLauncher {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    async canOpen(url) {
      asked.push(url);
      return canOpen(url);
    },
    async open(url) {
      opened.push(url);
    },
  };
}

/** One scripted outcome of takePhoto: a picture, null for a cancel, or an Error to reject with. */
export type PhotoOutcome = Photo | null | Error;

export interface ScriptedCamera extends CameraPort {
  /** Queues outcomes, used one per takePhoto call in order. */
  enqueue(...outcomes: PhotoOutcome[]): void;
  readonly requests: PhotoRequest[];
}

export function createScriptedCamera(initial: PhotoOutcome[] = []): ScriptedCamera {
  const queue = [...initial];
  const requests: PhotoRequest[] = [];
  return {
    requests,
    enqueue(...outcomes) {
      queue.push(...outcomes);
    },
    async takePhoto(request) {
      requests.push(request);
      if (queue.length === 0) throw new Error('No scripted photo left');
      const outcome = queue.shift()!;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}

export interface ScriptedBarcodeScanner extends BarcodeScannerPort {
  readonly running: boolean;
  /** Reports codes to the running scan; ignored when stopped. */
  detect(codes: DetectedCode[]): void;
  /** Reports a failure to the running scan. */
  fail(error: unknown): void;
  /** Makes the next start() reject with this error. */
  failNextStart(error: unknown): void;
}

export function createScriptedBarcodeScanner(): ScriptedBarcodeScanner {
  let current: { onDetect: (codes: DetectedCode[]) => void; onError: (error: unknown) => void } | null = null;
  let startError: { error: unknown } | null = null;
  return {
    get running() {
      return current !== null;
    },
    async start(onDetect, onError) {
      if (startError) {
        const { error } = startError;
        startError = null;
        throw error;
      }
      current = { onDetect, onError };
    },
    async stop() {
      current = null;
    },
    detect(codes) {
      current?.onDetect(codes);
    },
    fail(error) {
      current?.onError(error);
    },
    failNextStart(error) {
      startError = { error };
    },
  };
}
