/*
 * Turns two signals, the navigation stack and the snackbar list, into the page. Reading a signal's
 * value while drawing subscribes the component, so a new layer or snackbar redraws by itself.
 * Covered screens stay mounted and are only hidden, which keeps their state for the way back.
 * Screens and dialogs each get their own route context and error boundary, so one that fails to
 * draw leaves the others standing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { holdFocus } from '../focus_trap';
import { nav, type DialogLayer, type Layer } from '../navigation';
import { followFrameSize } from '../screen';
import { dismissSnackbar, snackbars } from '../snackbars';
import { argb } from './colors';
import { ErrorBoundary } from './error_boundary';
import { RouteContext } from './route_context';
import './framework.css';

/** Draws the navigation stack inside the phone frame: screens, dialogs and snackbars. */
export function AppRoot() {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (frame.current ? followFrameSize(frame.current) : undefined), []);
  const layers = nav.layers.value;
  // Compared by identity below: a screen shows only if this is the very object held in the layers.
  const topScreen = nav.currentScreen.value;
  return (
    <div class="fw-frame" ref={frame}>
      {layers.map((layer) =>
        layer.kind === 'screen' ? (
          <div key={layer.id} class="fw-screen" data-route={layer.name} hidden={layer !== topScreen} aria-hidden={layer !== topScreen}>
            <RouteContext.Provider value={layer}>
              <ErrorBoundary context={`while building ${layer.name}`}>
                <layer.definition.page />
              </ErrorBoundary>
            </RouteContext.Provider>
          </div>
        ) : (
          <DialogView key={layer.id} layer={layer} screen={screenBelow(layers, layer)} />
        ),
      )}
      <SnackbarHost />
    </div>
  );
}

function screenBelow(layers: Layer[], dialog: DialogLayer) {
  // Passes over other dialogs: in [home, A, B], asked for B, it checks 2, 1, 0 and returns home. A
  // dialog no longer in the list gives -1, which skips the loop.
  for (let i = layers.indexOf(dialog); i >= 0; i--) {
    const layer = layers[i];
    if (layer.kind === 'screen') return layer;
  }
  return undefined;
}

function DialogView({ layer, screen }: { layer: DialogLayer; screen: Layer | undefined }) {
  const { barrierColor, barrierDismissible, transition, transitionDurationMs } = layer.options;
  // Taken while rendering, before anything in the dialog can take focus.
  const [opener] = useState(() => document.activeElement);
  const barrier = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (barrier.current ? holdFocus(barrier.current, opener) : undefined), []);
  // The card inside is the dialog and carries its name; this is only the shade behind it.
  return (
    <div
      ref={barrier}
      class={`fw-dialog fw-dialog-${transition}`}
      style={{ background: argb(barrierColor), animationDuration: `${transitionDurationMs}ms` }}
      onClick={(event) => {
        // Clicks inside the card bubble up here with an inner element as target; only a click on
        // the shade itself makes the two equal.
        if (event.target === event.currentTarget && barrierDismissible) nav.closeDialog(layer);
      }}
    >
      <RouteContext.Provider value={screen?.kind === 'screen' ? screen : undefined}>
        <ErrorBoundary context="while building a dialog">{layer.render()}</ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Reads the signal in its own component, so a snackbar coming or going does not redraw the layers.
 * A tap on the action runs onTap first, then bubbles up and dismisses the snackbar too.
 */
function SnackbarHost() {
  return (
    <>
      {snackbars.value.map((snackbar) => (
        <div key={snackbar.id} class={`fw-snackbar fw-snackbar-${snackbar.position}`} role="status" onClick={() => dismissSnackbar(snackbar.id)}>
          {snackbar.title !== undefined && <strong class="fw-snackbar-title">{snackbar.title}</strong>}
          <span class="fw-snackbar-message">{snackbar.message}</span>
          {snackbar.action && (
            <button type="button" class="fw-snackbar-action" onClick={snackbar.action.onTap}>
              {snackbar.action.label}
            </button>
          )}
        </div>
      ))}
    </>
  );
}
