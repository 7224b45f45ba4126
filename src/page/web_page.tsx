import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../common/log';
import { palette } from '../config/theme';
import { PageWebView } from '../platform/web_view';
import { isWebAddress } from '../platform/web_view_policy';
import { Spinner } from '../widget/loading_widget';
import { TitleBar } from '../widget/title_bar';

export interface WebPageProps {
  title: string;
  url: string;
}

// A web page of the operator's site under a title bar. Closing the page unmounts the web
// view with it.
export function WebPage({ title, url }: WebPageProps) {
  const [laidOut, setLaidOut] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const allowed = isWebAddress(url);

  useEffect(() => {
    if (!allowed) logError('WebPage', new Error('refused an address that is not a web page'));
  }, [allowed]);

  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <View style={styles.body} testID="web-page-body" onLayout={() => setLaidOut(true)}>
        {laidOut && allowed ? <PageWebView url={url} title={title} onLoaded={() => setLoaded(true)} /> : null}
        {allowed && !loaded ? (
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
