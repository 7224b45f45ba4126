import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../common/log';
import { palette } from '../config/theme';
import { PageWebView } from '../platform/web_view';
import { isWebAddress } from '../platform/web_view_policy';
import { LoadRetry } from '../widget/load_retry';
import { Spinner } from '../widget/loading_widget';
import { TitleBar } from '../widget/title_bar';

export interface WebPageProps {
  title: string;
  url: string;
}

// A web page of the operator's site under a title bar. Closing the page unmounts the web
// view with it. A page that cannot be reached shows the load-error placeholder, loaded again
// on a tap and when the network comes back.
export function WebPage({ title, url }: WebPageProps) {
  const [laidOut, setLaidOut] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new web view for every try.
  const [attempt, setAttempt] = useState(0);
  const allowed = isWebAddress(url);

  useEffect(() => {
    if (!allowed) logError('WebPage', new Error('refused an address that is not a web page'));
  }, [allowed]);

  const onLoaded = useCallback(() => setLoaded(true), []);
  const onFailed = useCallback(() => setFailed(true), []);
  const retry = useCallback(() => {
    setFailed(false);
    setLoaded(false);
    setAttempt((count) => count + 1);
  }, []);

  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <View style={styles.body} testID="web-page-body" onLayout={() => setLaidOut(true)}>
        {failed ? (
          <LoadRetry onRetry={retry} testID="web-page-retry" />
        ) : laidOut && allowed ? (
          <PageWebView key={attempt} url={url} title={title} onLoaded={onLoaded} onFailed={onFailed} />
        ) : null}
        {allowed && !loaded && !failed ? (
          <View style={styles.progress} pointerEvents="none">
            <Spinner testID="web-page-progress" size="large" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
