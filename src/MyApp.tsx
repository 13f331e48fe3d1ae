import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { navigator } from './ui/navigator';
import { NavigatorHost, OverlayHost } from './ui/NavigatorHost';
import { AppEpochContext } from './ui/state';
import { appRebuild } from './ui/appRebuild';
import { FrameSizeContext, ScreenUtil, type FrameSize } from './ui/scale';
import { tr } from './common/i18n';
import { reapplyLocale } from './startup';
import { platform } from './platform/registry';
import { screens } from './screens';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { Method } from './common/Method';

// A screen whose code could not be fetched is not opened; the usual cause is a lost connection.
const codeMissing = () => Method.showToast(tr('It seems that there is no internet'));

/**
 * The app object: portrait only, light theme, the route table (from the
 * wired screens) and the first route. A rebuild asked for through
 * `appRebuild.request()` applies the language again and redraws every screen
 * without remounting any.
 */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  const [epoch, setEpoch] = useState(0);
  const frameRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<FrameSize>(ScreenUtil.frame);

  useState(() => {
    navigator.setNamedRoutes({ ...screens().routes });
    navigator.exitApp = () => platform().lifecycle.exitApp();
    if (navigator.routes.length === 0) navigator.push(initialRoute);
    return true;
  });

  useEffect(() => {
    const offRebuild = appRebuild.subscribe(() => {
      reapplyLocale();
      setEpoch((e) => e + 1);
    });
    const off = platform().lifecycle.onBackButton(() => void navigator.handleBack());
    return () => {
      off();
      offRebuild();
    };
  }, []);

  useEffect(() => {
    document.title = tr('Quenlow Fitness');
  }, [epoch]);

  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth || 390, height: el.clientHeight || 844 };
      ScreenUtil.frame = next;
      setFrame((f) => (f.width === next.width && f.height === next.height ? f : next));
    };
    // Measured by the observer's first report, which comes after the frame's own layout and
    // before its paint: reading the size here would force a layout of the whole first screen
    // inside the first render's task. Until then the screens draw with the last size known
    // (the phone's design size at start-up), and a different one redraws them before the paint.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div ref={frameRef} className="app-root">
      <ErrorBoundary where="app">
        <FrameSizeContext.Provider value={frame}>
          <AppEpochContext.Provider value={epoch}>
            <NavigatorHost onCodeMissing={codeMissing} />
            <OverlayHost />
          </AppEpochContext.Provider>
        </FrameSizeContext.Provider>
      </ErrorBoundary>
    </div>
  );
}
