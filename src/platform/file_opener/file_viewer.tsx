import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { tr } from '../../framework';
import { holdFocus } from '../../framework/focus_trap';
import { BACK_EVENT } from '../../framework/system_back';
import { debugLog } from '../debug_log';
import './file_viewer.css';

export type ViewerKind = 'video' | 'audio' | 'image';

/** How the viewer hands the file on: the share sheet where the browser has one for files, else a download. */
export interface KeepFile {
  way: 'share' | 'download';
  run(): Promise<void>;
}

export interface ViewedFile {
  kind: ViewerKind;
  url: string;
  name: string;
  keep: KeepFile;
}

/** Shows a media file above everything on the page, with a way to keep it and a way out. The object URL goes with the viewer. */
export function showFileViewer(file: ViewedFile): void {
  const host = document.createElement('div');
  host.className = 'file-viewer-host';
  document.body.appendChild(host);
  const opener = document.activeElement;
  // Back closes the viewer, not the screens hidden beneath it.
  const onBack = (event: Event) => {
    event.preventDefault();
    close();
  };
  const close = () => {
    window.removeEventListener(BACK_EVENT, onBack);
    render(null, host);
    host.remove();
    URL.revokeObjectURL(file.url);
  };
  window.addEventListener(BACK_EVENT, onBack);
  render(<FileViewer file={file} opener={opener} close={close} />, host);
}

function FileViewer({ file, opener, close }: { file: ViewedFile; opener: Element | null; close(): void }) {
  const root = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    closeButton.current?.focus();
    const release = root.current ? holdFocus(root.current, opener) : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      close();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      release?.();
    };
  }, []);
  return (
    <div ref={root} class="file-viewer" role="dialog" aria-modal="true" aria-label={file.name} data-kind={file.kind}>
      <div class="file-viewer-bar">
        <span class="file-viewer-name">
          <bdi>{file.name}</bdi>
        </span>
        <button type="button" class="file-viewer-keep" data-way={file.keep.way} onClick={() => keepFile(file.keep)}>
          {tr(`formats.${file.keep.way}`)}
        </button>
        <button ref={closeButton} type="button" class="file-viewer-close" aria-label="Close" onClick={close}>
          ×
        </button>
      </div>
      <div class="file-viewer-stage">
        {file.kind === 'video' && <video src={file.url} controls autoplay playsInline />}
        {file.kind === 'audio' && <audio src={file.url} controls autoplay />}
        {file.kind === 'image' && <img src={file.url} alt={file.name} />}
      </div>
    </div>
  );
}

function keepFile(keep: KeepFile): void {
  // The viewer has no line for messages, and the file stays on show to try again.
  keep.run().catch((error: unknown) => debugLog('viewer')(`${keep.way} ${String(error)}`));
}
