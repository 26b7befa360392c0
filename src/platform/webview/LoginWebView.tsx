// Device (and the default): react-native-webview with scripts, DOM storage and the shared cookie store on.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { LoginWebViewProps } from './types';

export function LoginWebView({ url, onNavigation, onMessage, onHandle }: LoginWebViewProps) {
  const ref = useRef<WebView>(null);
  useEffect(() => {
    onHandle({
      injectJavaScript: (script) => ref.current?.injectJavaScript?.(script),
      // A device's web view keeps its pages out of the app's back stack.
      leave: (done) => done(),
    });
    return () => onHandle(null);
  }, [onHandle]);
  return (
    <WebView
      ref={ref}
      testID="login-webview"
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      onNavigationStateChange={(e) => onNavigation(e.url)}
      onMessage={(e) => onMessage(e.nativeEvent.data, e.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
