// The in-app web view on web: an iframe. Its sandbox lets the page run scripts and keep
// its storage, but never navigate this app's window or open new ones.
import { useEffect } from 'react';

import type { PageWebViewProps } from './web_view';

export type { PageWebViewProps } from './web_view';

export function PageWebView({ url, title, onLoaded, onFailed }: PageWebViewProps) {
  // A frame tells its parent nothing of a page from another site that failed: the browser's
  // own error page loads like any other. Without a network it can only fail; with one, a
  // request of our own beside the frame's says whether the host answers at all (an opaque
  // answer is enough, and it carries no cookies or referrer).
  useEffect(() => {
    if (!navigator.onLine) {
      onFailed();
      return undefined;
    }
    let current = true;
    fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' }).catch(() => {
      if (current) onFailed();
    });
    return () => {
      current = false;
    };
  }, [url, onFailed]);
  return (
    <iframe
      src={url}
      title={title}
      onLoad={onLoaded}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      allow=""
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  );
}
