/*
 * Drives the shared navigator through pushes, pops and replacements and checks the stack, the
 * promises handed to callers, the controllers each entry owns and the layers NavigatorView draws.
 * A push runs its binding at once, with or without a view, so many tests fill the stack first and
 * render afterwards. PageController tallies its constructions and closings in one module-level
 * object, which is zeroed before each test together with a reset of navigation to the common route
 * table.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { appNavigator, nav } from './navigator';
import { NavigatorView } from './navigator_view';
import { useRouteInfo } from '@/app/components/route_info';
import { handleBack } from './back_handler';
import { useBackHandler, useController, useRouteArgs } from './route_hooks';
import type { RouteDef, RouteEntry } from './route_types';
import { resetNavigation } from '@/test_support/navigation';

const counts = { made: 0, closed: 0 };

class PageController {
  readonly label: string;
  constructor(label: string) {
    counts.made += 1;
    this.label = label;
  }
  /**
   * Reached through the registry when an entry's tag is deleted, so a double disposal would show
   * up as an extra count.
   */
  onClose(): void {
    counts.closed += 1;
  }
}

function ControllerPage() {
  const controller = useController(PageController);
  const args = useRouteArgs<{ n: number }>();
  // The text shows which factory built the controller and which args arrived: '/eager' pushed with
  // n 7 reads "eager:7", and without args "eager:-".
  return <p>{`${controller.label}:${args?.n ?? '-'}`}</p>;
}

function Thrower(): never {
  throw new Error('broken page');
}

/**
 * The bindings differ in when they build: '/eager' during the push, '/lazy' at the page's first
 * lookup, and '/hidden-lazy' not at all because its page looks nothing up.
 */
const routes: RouteDef[] = [
  { name: '/a', page: () => <p>page a</p> },
  { name: '/eager', page: ControllerPage, binding: (b) => b.put(PageController, () => new PageController('eager')) },
  { name: '/lazy', page: ControllerPage, binding: (b) => b.lazyPut(PageController, () => new PageController('lazy')) },
  { name: '/hidden-lazy', page: () => <p>no lookup</p>, binding: (b) => b.lazyPut(PageController, () => new PageController('x')) },
  { name: '/broken', page: Thrower },
];

const names = () => appNavigator.stack.map((e) => e.name);

beforeEach(() => {
  counts.made = 0;
  counts.closed = 0;
  resetNavigation(routes);
});

afterEach(() => resetNavigation());

describe('stack operations', () => {
  it('push resolves with the result handed to pop; the first page is never popped', async () => {
    void nav.push('/a');
    const result = nav.push<string>('/eager', { n: 1 });
    expect(names()).toEqual(['/a', '/eager']);
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['/a']);
    // With one entry left, pop returns before touching the stack, so the first page stays.
    nav.pop();
    expect(names()).toEqual(['/a']);
    expect(nav.canPop()).toBe(false);
  });

  it('replace and offAll settle the removed pages with undefined', async () => {
    const first = nav.push('/a');
    const second = nav.push('/eager');
    // The replaced page settles with undefined, so its caller is not left waiting. The promise of
    // '/a' stays pending until offAll removes that entry too.
    nav.replace('/lazy');
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/lazy']);
    nav.offAll('/eager');
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/eager']);
    expect(nav.currentName()).toBe('/eager');
  });

  it('ignores a repeated push of the route on top unless asked', () => {
    void nav.push('/a');
    // Only the name is compared with the top entry; the repeat resolves to undefined without
    // creating an entry or running a binding.
    void nav.push('/a');
    expect(names()).toEqual(['/a']);
    void nav.push('/a', undefined, { allowDuplicate: true });
    expect(names()).toEqual(['/a', '/a']);
  });

  it('opens a notice page for a name outside the table, from which back works', () => {
    void nav.push('/a');
    // An unknown name still becomes an ordinary entry that keeps the requested name, which is why
    // pop can return to '/a'.
    void nav.push('/nowhere');
    render(<NavigatorView autoStart={false} />);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    act(() => nav.pop());
    expect(nav.currentName()).toBe('/a');
  });

  it('reports every change to its observers in order', () => {
    const seen: string[] = [];
    const show = (e: RouteEntry | null) => e?.name ?? 'none';
    const stop = appNavigator.addObserver({
      didPush: (r, p) => seen.push(`push ${show(r)} ${show(p)}`),
      didPop: (r, p) => seen.push(`pop ${show(r)} ${show(p)}`),
      didReplace: (r, o) => seen.push(`replace ${show(r)} ${show(o)}`),
      didRemove: (r, p) => seen.push(`remove ${show(r)} ${show(p)}`),
    });
    void nav.push('/a');
    void nav.push('/eager');
    nav.pop();
    nav.replace('/lazy');
    void nav.push('/eager');
    // offAll reports the new page first, against the old top, then the removed ones from the top
    // down, each with the entry that lay beneath it: '/eager' over '/lazy', then '/lazy' over
    // none.
    nav.offAll('/a');
    stop();
    expect(seen).toEqual([
      'push /a none',
      'push /eager /a',
      'pop /eager /a',
      'replace /lazy /a',
      'push /eager /lazy',
      'push /a /eager',
      'remove /eager /lazy',
      'remove /lazy none',
    ]);
  });
});

describe('bindings', () => {
  it.each([
    ['eager', '/eager', 1],
    ['lazy, before the page looks it up', '/lazy', 0],
  ])('%s: creates on entry as expected and disposes exactly once on pop', (_label, route, madeBeforeRender) => {
    void nav.push('/a');
    void nav.push(route, { n: 7 });
    // Read before any render, this separates the two kinds: put has already built its controller,
    // while lazyPut has only stored a factory.
    expect(counts.made).toBe(madeBeforeRender);
    render(<NavigatorView autoStart={false} />);
    expect(screen.getByText(`${route.slice(1)}:7`)).toBeTruthy();
    expect(counts.made).toBe(1);
    act(() => nav.pop());
    expect(counts).toEqual({ made: 1, closed: 1 });
    // Leaving the stack drops the registration as well as the instance.
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('a lazy controller never looked up is never built', () => {
    void nav.push('/a');
    void nav.push('/hidden-lazy');
    // Deleting the tag of an unused factory must not build a controller just to close it, so both
    // counts stay zero.
    nav.offAll('/a');
    expect(counts).toEqual({ made: 0, closed: 0 });
  });

  it('the same route twice on the stack keeps one controller per entry', () => {
    void nav.push('/eager');
    void nav.push('/eager', undefined, { allowDuplicate: true });
    const [low, high] = appNavigator.stack;
    // Each entry's id serves as its registry tag, so two entries of one route resolve to different
    // instances, and popping the upper one closes only its own.
    expect(registry.find(PageController, low.id)).not.toBe(registry.find(PageController, high.id));
    nav.pop();
    expect(counts).toEqual({ made: 2, closed: 1 });
    expect(registry.isRegistered(PageController, low.id)).toBe(true);
  });

  it('offAll disposes every removed page once, also under StrictMode', () => {
    void nav.push('/eager');
    void nav.push('/lazy');
    render(
      <StrictMode>
        <NavigatorView autoStart={false} />
      </StrictMode>,
    );
    // One controller came from the push of '/eager' and one from the lookup in '/lazy';
    // StrictMode's repeated render finds the existing instance instead of building another.
    expect(counts.made).toBe(2);
    act(() => nav.offAll('/a'));
    act(() => nav.offAll('/eager'));
    // The first offAll closes both controllers. The second builds a third and removes '/a', which
    // owns none, giving 3 made and 2 closed.
    expect(counts).toEqual({ made: 3, closed: 2 });
  });
});

describe('the stack view', () => {
  it('keeps every page mounted and marks only the top one', () => {
    void nav.push('/a');
    void nav.push('/eager', { n: 2 });
    const { container } = render(<NavigatorView autoStart={false} />);
    const pages = [...container.querySelectorAll('[data-route]')];
    expect(pages.map((p) => [p.getAttribute('data-route'), p.getAttribute('data-top')])).toEqual([
      ['/a', null],
      ['/eager', 'true'],
    ]);
    expect(pages[0].hasAttribute('inert')).toBe(true);
    // The entrance class is there because '/eager' was pushed over another page and no
    // animationend event has ended its entrance yet.
    expect(pages[1].className).toContain('nav-enter-right');
    act(() => nav.pop());
    expect(container.querySelector('[data-top="true"]')?.getAttribute('data-route')).toBe('/a');
    expect(screen.getByText('page a')).toBeTruthy();
  });

  it('a failing page shows its error notice and leaves the rest working', () => {
    void nav.push('/a');
    void nav.push('/broken');
    // React logs errors caught by a boundary, so the console is muted for this render and restored
    // in finally even if the render throws.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(<NavigatorView autoStart={false} />);
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('alert').textContent).toContain('broken page');
    // Each page has its own boundary, so the failure stays in its layer and '/a' below is still
    // mounted.
    act(() => nav.pop());
    expect(screen.getByText('page a')).toBeTruthy();
  });
});

describe('pages outside the table', () => {
  function Gallery() {
    const index = useRouteArgs<number>() ?? 0;
    useBackHandler(() => {
      // The handler pops with a value derived from the args, so the result shows that this handler
      // ran; returning true marks the back action as taken.
      nav.pop(index + 1);
      return true;
    });
    return <p>gallery {index}</p>;
  }

  it('pushPage shows the page under its name and its own back handling gives the result', async () => {
    void nav.push('/a');
    render(<NavigatorView autoStart={false} />);
    let result!: Promise<number | undefined>;
    act(() => {
      result = nav.pushPage<number>(Gallery, 4, '/imagePreview');
    });
    // The explicit name wins over the component's own, which would otherwise label the entry
    // "Gallery".
    expect(screen.getByText('gallery 4').closest('[data-top="true"]')?.getAttribute('data-route')).toBe('/imagePreview');
    act(() => {
      handleBack();
    });
    // Index 4 plus 1; a pop without a result would have resolved to undefined.
    await expect(result).resolves.toBe(5);
    expect(nav.currentName()).toBe('/a');
  });
});

describe('route info for the app bar', () => {
  function Bar() {
    const info = useRouteInfo();
    return <p>{`${info.canPop ? 'back' : 'none'}${info.fullscreenDialog ? '+close' : ''}`}</p>;
  }

  it('each page knows whether something lies below it, whatever is on top', () => {
    // This replaces the common table instead of adding to it, so only these two names resolve
    // here.
    appNavigator.setRoutes([
      { name: '/one', page: Bar },
      { name: '/two', page: Bar, fullscreenDialog: true },
    ]);
    void nav.push('/one');
    void nav.push('/two');
    render(<NavigatorView autoStart={false} />);
    const texts = [...document.querySelectorAll('[data-route]')].map((p) => p.textContent);
    // Each layer derives canPop from its own index. Asking the navigator would give true for both,
    // as the stack holds two entries, and '/one' would wrongly offer back.
    expect(texts).toEqual(['none', 'back+close']);
  });
});
