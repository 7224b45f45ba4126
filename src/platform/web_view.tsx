// The in-app web view on phones: react-native-webview, held to the origin it was opened with.
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isSameOrigin } from './web_view_policy';

export interface PageWebViewProps {
  url: string;
  title: string;
  /** Called once the page is shown. */
  onLoaded: () => void;
  /** Called instead when it cannot be reached (no network, an unknown host, a refused connection). */
  onFailed: () => void;
}

const refuse = () => undefined;
const renderNothing = () => <View />;

export function PageWebView({ url, title, onLoaded, onFailed }: PageWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      accessibilityLabel={title}
      javaScriptEnabled
      domStorageEnabled
      setBuiltInZoomControls
      displayZoomControls={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      // Every address reaches the check below, so none is handed to another app either.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => isSameOrigin(request.url, url)}
      // New windows (target="_blank", window.open) open nowhere.
      onOpenWindow={refuse}
      onLoadEnd={onLoaded}
      // The page shows the failure itself, with its retry, instead of the platform's error page.
      onError={onFailed}
      renderError={renderNothing}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
