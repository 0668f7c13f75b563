// Draws the page stack: every page stays mounted, only the top one is shown and takes input.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type AnimationEvent, type CSSProperties } from 'react';
import { RouteInfoContext } from '@/app/components/route_info';
import { DialogHost, DialogLayer } from './dialog_host';
import { preloadAfterFirstPaint, startNavigation } from './navigation_setup';
import { appNavigator, type StackEntry } from './navigator';
import { PageBoundary } from './page_boundary';
import { RouteEntryContext } from './route_entry_context';
import { transitionSpec } from './transitions';
import './navigator.css';

export interface NavigatorViewProps {
  /** Starts the app's navigation (route table, observer, back sources, first route) if not yet done. */
  autoStart?: boolean;
}

export function NavigatorView({ autoStart = true }: NavigatorViewProps) {
  // Idempotent, so StrictMode's second render changes nothing; controllers are made by the push.
  if (autoStart) startNavigation();
  useEffect(() => preloadAfterFirstPaint(), []);
  return <StackView />;
}

const StackView = observer(function StackView() {
  const stack = appNavigator.stack;
  const top = stack[stack.length - 1];
  return (
    <div className="nav-stack" data-testid="navigator">
      {stack.map((entry, i) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          index={i}
          isTop={entry === top}
          covering={i === stack.length - 2 ? top : null}
        />
      ))}
      <DialogHost />
    </div>
  );
});

interface PageLayerProps {
  entry: StackEntry;
  index: number;
  isTop: boolean;
  /** The page that lies directly over this one (it stays visible while that one comes in). */
  covering: StackEntry | null;
}

function PageLayer({ entry, index, isTop, covering }: PageLayerProps) {
  const spec = transitionSpec(entry.transition, entry.transitionMs);
  const [entered, setEntered] = useState(!entry.animate || spec.durationMs === 0);
  useEffect(() => {
    // A page covered before its entrance finished never replays it when uncovered.
    if (!isTop && !entered) setEntered(true);
  }, [isTop, entered]);

  const Page = entry.page;
  // What the page's app bar shows: back when something lies below, close for a full-screen dialog.
  const canPop = index > 0;
  const routeInfo = useMemo(() => ({ canPop, fullscreenDialog: entry.fullscreenDialog, onTop: isTop }), [canPop, entry.fullscreenDialog, isTop]);
  const classes = ['nav-page'];
  const style: CSSProperties & Record<'--nav-ms' | '--nav-ease', string> = {
    zIndex: index + 1,
    '--nav-ms': `${spec.durationMs}ms`,
    '--nav-ease': spec.easing,
  };
  if (isTop) {
    if (!entered) classes.push(spec.className);
  } else if (covering) {
    const over = transitionSpec(covering.transition, covering.transitionMs);
    classes.push('nav-covered');
    style['--nav-ms'] = `${covering.animate ? over.durationMs : 0}ms`;
  } else {
    classes.push('nav-hidden');
  }

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && isTop) setEntered(true);
  };

  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-route={entry.name}
      data-top={isTop ? 'true' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      onAnimationEnd={onAnimationEnd}
    >
      <RouteEntryContext.Provider value={entry}>
        <RouteInfoContext.Provider value={routeInfo}>
          <PageBoundary name={entry.name}>
            <Page />
          </PageBoundary>
          <DialogLayer ownerId={entry.id} />
        </RouteInfoContext.Provider>
      </RouteEntryContext.Provider>
    </div>
  );
}
