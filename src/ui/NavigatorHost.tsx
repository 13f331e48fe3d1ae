import { useSyncExternalStore, type CSSProperties } from 'react';
import { navigator as appNavigator, type AppNavigator, type AppRoute } from './navigator';
import { RouteContext } from './state';
import { overlay } from './overlay';

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function RouteView({ route, visible, isTop }: { route: AppRoute; visible: boolean; isTop: boolean }) {
  const floating = route.kind !== 'page';
  const style: CSSProperties = {
    ...fill,
    display: visible ? undefined : 'none',
    pointerEvents: isTop ? 'auto' : 'none',
    background: floating ? (route.barrierColor ?? 'rgba(0,0,0,0.54)') : '#fff',
  };
  const onBarrier = floating && route.barrierDismissible ? () => void appNavigator.removeRoute(route) : undefined;
  return (
    <div style={style} data-route={route.name ?? route.kind} data-route-id={route.id} aria-hidden={!isTop}>
      {onBarrier && <div style={fill} onClick={onBarrier} data-barrier="" />}
      <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
    </div>
  );
}

/** Draws the stack: every route stays mounted; those under the top page are hidden. */
export function NavigatorHost({ nav = appNavigator }: { nav?: AppNavigator }) {
  const routes = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.routes,
  );
  const list = routes;
  let firstVisible = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.kind === 'page') {
      firstVisible = i;
      break;
    }
  }
  return (
    <>
      {list.map((r, i) => (
        <RouteView key={r.id} route={r} visible={i >= firstVisible} isTop={i === list.length - 1} />
      ))}
    </>
  );
}

export function OverlayHost() {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.entries);
  return (
    <div style={{ ...fill, pointerEvents: 'none', zIndex: 1000 }}>
      {entries.map((e) => (
        <div key={e.id}>{e.node}</div>
      ))}
    </div>
  );
}
