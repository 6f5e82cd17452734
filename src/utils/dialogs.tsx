import { nav, type DialogLayer } from '../framework';

/** An open loading dialog. `closed` settles when it goes away, whoever closed it. */
export interface LoadingDialog {
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
  close(): void;
}

export interface LoadingDialogOptions {
  /** Whether the back key or a tap outside may close it (the work behind it goes on). */
  dismissible?: boolean;
}

/** The modal progress dialog: a white spinner over a dimmed screen. Callers keep the handle to close it. */
export function showLoadingDialog(options: LoadingDialogOptions = {}): LoadingDialog {
  const closed = nav.showDialog(() => <LoadingIndicator />, { barrierDismissible: options.dismissible ?? false }).then(() => undefined);
  // showDialog appends its layer synchronously, so the top layer is ours.
  const layers = nav.layers.peek();
  const layer = layers[layers.length - 1] as DialogLayer;
  return {
    closed,
    get isOpen() {
      return nav.layers.peek().includes(layer);
    },
    close() {
      nav.closeDialog(layer);
    },
  };
}

function LoadingIndicator() {
  return (
    <svg role="progressbar" aria-label="Loading" width="40" height="40" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="16" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-dasharray="75 26">
        <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
