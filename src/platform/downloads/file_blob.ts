import type { FileSystemPort } from '../files/port';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  caf: 'audio/x-caf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The media type a file's extension stands for; the generic one when it names none the app knows. */
export function mediaTypeOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The bytes of a device file as a typed blob, ready for a download, a share or a viewer. */
export async function fileBlob(files: FileSystemPort, path: string): Promise<Blob> {
  const bytes = await files.readFile(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(path) });
}
