import type { ConnectionKind, ConnectivityPort } from '../ports';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/** The kind of connection the page can tell, in the terms the phone's plug-in uses. */
export function browserConnectionKind(info: NetworkInformation | undefined): ConnectionKind {
  switch (info?.type ?? info?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

/**
 * The page's online and offline events, straight from the window: subscribing
 * loads nothing, so it costs the start-up no request.
 */
export function createBrowserConnectivity(target: Window = window): ConnectivityPort {
  return {
    async listen(onChange) {
      const online = () => onChange(browserConnectionKind((target.navigator as { connection?: NetworkInformation }).connection));
      const offline = () => onChange('none');
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
