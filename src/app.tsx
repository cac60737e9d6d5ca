import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { DialogEntry, PageEntry, StackEntry } from './nav/navigator.ts';
import { RouteLoader } from './nav/route_loader.ts';
import { Routers } from './routes.ts';
import { RouteContext, type Services, ServicesContext, useServices } from './services.ts';
import { reportError } from './util/error_report.ts';
import { shownLanguage, tr } from './util/tranlates.ts';
import { textUnit } from './util/units.ts';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;

export interface FrameSize {
  width: number;
  height: number;
}

/** A viewport wider than tall gets a centred 9 : 16 portrait frame at full height. */
export function frameSizeFor(viewportWidth: number, viewportHeight: number): FrameSize {
  if (viewportWidth > viewportHeight) {
    return { width: Math.round((viewportHeight * 9) / 16), height: viewportHeight };
  }
  return { width: viewportWidth, height: viewportHeight };
}

function useViewport(): FrameSize {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

const screens = new RouteLoader(Routers.configureRouters());

/** A screen whose code could not be fetched: the borrower stays where they were and may tap again. */
function screenCodeFailed(services: Services, name: string, error: unknown): void {
  services.toast.show(tr('netwrok error'));
  reportError('chunk', error, { note: 'screen code did not load', screen: name });
}

function PageHost({ entry, visible, animate }: { entry: PageEntry; visible: boolean; animate: boolean }) {
  const services = useServices();
  const [Component, setComponent] = useState<ComponentType | undefined>(() => screens.component(entry.name));
  useEffect(() => {
    if (Component) return;
    // A screen put on the stack before its code came: the start address, or one that cleared the stack.
    let live = true;
    screens.prepare(entry.name)?.then(
      (c) => {
        if (live) setComponent(() => c);
      },
      (e: unknown) => {
        if (!live) return;
        const { nav } = services;
        // Nothing is left below a clear: home, whose code is always here, takes its place.
        if (nav.entries[0]?.id === entry.id) void nav.clearAndOpen('/home');
        else nav.remove(entry.id);
        screenCodeFailed(services, entry.name, e);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <section
      class={`page${animate ? ' page-enter' : ''}`}
      data-route={entry.name}
      aria-hidden={visible ? undefined : 'true'}
      inert={!visible}
      style={visible ? undefined : { contentVisibility: 'hidden', visibility: 'hidden' }}
    >
      <RouteContext.Provider value={entry}>{Component ? <Component /> : null}</RouteContext.Provider>
    </section>
  );
}

function DialogHost({ entry, visible }: { entry: DialogEntry; visible: boolean }) {
  const { nav } = useServices();
  const close = (value?: unknown) => nav.remove(entry.id, value);
  return (
    <div
      class="dialog-layer"
      role="dialog"
      aria-modal="true"
      aria-label={entry.options.label}
      inert={!visible}
      style={{ background: entry.options.barrierColor, visibility: visible ? undefined : 'hidden' }}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.options.barrierDismissible) close();
      }}
    >
      {entry.render(close)}
    </div>
  );
}

function Stack() {
  const { nav } = useServices();
  const entries: StackEntry[] = nav.stack.value;
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.kind === 'page') {
      topPageIndex = i;
      break;
    }
  }
  const firstId = entries[0]?.id;
  return (
    <>
      {entries.map((e, i) =>
        e.kind === 'page' ? (
          <PageHost key={e.id} entry={e} visible={i === topPageIndex} animate={e.id !== firstId} />
        ) : (
          <DialogHost key={e.id} entry={e} visible={i > topPageIndex} />
        ),
      )}
    </>
  );
}

function ToastLayer() {
  const { toast } = useServices();
  const msg = toast.current.value;
  return (
    <div class="toast-layer" aria-live="polite">
      {msg ? (
        <div key={msg.id} class="toast" role="status">
          {msg.text}
        </div>
      ) : null}
    </div>
  );
}

/** The root view: screen metrics, the scaling frame, the navigator outlet, dialogs and toasts. */
export function MyApp({ services }: { services: Services }) {
  const viewport = useViewport();
  // A move to a screen waits for its code, so a failed download leaves the borrower where they were.
  useEffect(
    () => services.nav.attachScreenCode(screens, (name, e) => screenCodeFailed(services, name, e)),
    [services],
  );
  const frame = frameSizeFor(viewport.width, viewport.height);
  // The language of the texts drawn: English until a chosen table has come.
  const lang = shownLanguage();
  useEffect(() => {
    document.title = 'VARENO';
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <ServicesContext.Provider value={services}>
      <div
        class="frame"
        lang={lang}
        style={{
          width: `${frame.width}px`,
          height: `${frame.height}px`,
          '--sw': `${frame.width / DESIGN_WIDTH}px`,
          '--sh': `${frame.height / DESIGN_HEIGHT}px`,
          '--sp': textUnit(frame.width, DESIGN_WIDTH),
        }}
      >
        <Stack />
        <ToastLayer />
      </div>
    </ServicesContext.Provider>
  );
}
