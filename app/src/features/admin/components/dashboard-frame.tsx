// The dashboard's frame on a phone: a web view that keeps the dashboard's own sign-in for as long as it
// lives, and sends links that leave the church service to the system browser.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { type ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { AppConfig } from '@/core/config';
import { AppColors } from '@/core/theme/app-colors';

import { type DashboardFrame, type DashboardFrameProps, isInsideService } from '../admin-dashboard';

// A blank page the dashboard opens for itself; a browser would only show it empty. (Schemes other than
// http and https, such as mailto:, never get here: the web view hands them to the system on its own.)
const BLANK_PAGE = /^about:/i;

export const DashboardFrameView = forwardRef<DashboardFrame, DashboardFrameProps>(function DashboardFrameView(
  { initialUrl, onLoadStart, onLoadEnd, onError, onLeaveService },
  ref,
) {
  const webView = useRef<WebView>(null);
  const [sourceUrl, setSourceUrl] = useState(initialUrl);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => webView.current?.goBack(),
      goForward: () => webView.current?.goForward(),
      reload: () => webView.current?.reload(),
      load: (url: string) => {
        // The web view ignores a source equal to the one it has, even when it has since moved to
        // other pages; the page then goes there itself, still as a plain GET.
        if (url === sourceUrl) webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
        else setSourceUrl(url);
      },
    }),
    [sourceUrl],
  );

  const shouldLoad = (request: ShouldStartLoadRequest): boolean => {
    // Frames inside the dashboard's pages are the page's business.
    if (request.isTopFrame === false) return true;
    if (BLANK_PAGE.test(request.url) || isInsideService(request.url, AppConfig.churchApiUrl)) return true;
    onLeaveService(request.url);
    return false;
  };

  const pageFinished = (state: WebViewNavigation) => {
    if (!state.loading) onLoadEnd(state.canGoBack);
  };

  return (
    <WebView
      ref={webView}
      source={{ uri: sourceUrl }}
      javaScriptEnabled
      style={styles.view}
      containerStyle={styles.view}
      onLoadStart={onLoadStart}
      onLoadEnd={(event) => onLoadEnd(event.nativeEvent.canGoBack)}
      onNavigationStateChange={pageFinished}
      onError={onError}
      onShouldStartLoadWithRequest={shouldLoad}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: AppColors.ink },
});
