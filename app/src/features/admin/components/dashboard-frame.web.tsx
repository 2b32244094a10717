// The dashboard's frame in a browser: an iframe. The page cannot read a cross-origin frame's address or
// history, so the frame's pages are counted as they finish, and its steps go through the page's own
// history, which the browser shares with the frame.
import { type CSSProperties, forwardRef, useImperativeHandle, useRef } from 'react';

import { AppColors } from '@/core/theme/app-colors';

import {
  canFrameGoBack,
  type DashboardFrame,
  type DashboardFrameProps,
  framePageLoaded,
  frameReload,
  frameStepBack,
  frameStepForward,
  initialFrameHistory,
} from '../admin-dashboard';

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: AppColors.ink,
};

// Links inside the frame that leave the service are the service's own business here: the page never
// learns where the frame goes, so `onLeaveService` and `onError` (an iframe reports no failed load) go unused.
export const DashboardFrameView = forwardRef<DashboardFrame, DashboardFrameProps>(function DashboardFrameView(
  { initialUrl, landingUrl, onLoadStart, onLoadEnd },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef(initialFrameHistory);
  const lastLoadedUrl = useRef(landingUrl);

  useImperativeHandle(ref, () => {
    return {
      goBack: () => {
        const next = frameStepBack(history.current);
        if (next === null) return;
        history.current = next;
        window.history.back();
      },
      goForward: () => {
        const next = frameStepForward(history.current);
        if (next === null) return;
        history.current = next;
        window.history.forward();
      },
      // A cross-origin frame cannot be told to reload, but its location may be replaced: the last
      // address the app loaded (at first the page the sign-in leads to, never the sign-in itself),
      // in place of the current page. A new src would add a page to the history.
      reload: () => {
        const element = frame.current;
        const location = element?.contentWindow?.location;
        if (!element || !location) return;
        history.current = frameReload(history.current);
        onLoadStart();
        location.replace(lastLoadedUrl.current);
      },
      // Set on the element rather than through React: a src equal to the rendered one would change nothing.
      load: (url: string) => {
        const element = frame.current;
        if (!element) return;
        lastLoadedUrl.current = url;
        onLoadStart();
        element.src = url;
      },
    };
  }, [onLoadStart]);

  const pageFinished = () => {
    history.current = framePageLoaded(history.current);
    onLoadEnd(canFrameGoBack(history.current));
  };

  return <iframe ref={frame} src={initialUrl} title="Admin Dashboard" data-testid="admin-frame" style={frameStyle} onLoad={pageFinished} />;
});
