/// <reference lib="webworker" />
import { SHARED_CACHE } from './offline_files';
import { SHARED_FILES_FIELD, SHARED_NAME_HEADER, appAfterShare, newShareId, sharedFilePath, type ShareFailure } from './shared_files';

/**
 * Keeps the file of a share sheet's POST for the page and answers with the page to go to: a
 * 303, so that a reload there does not post the file again. Only the first file is taken in,
 * as the picker takes one.
 */
export async function receiveShare(request: Request, scope: string): Promise<Response> {
  return Response.redirect(new URL(appAfterShare(await keepSharedFile(request)), scope).href, 303);
}

async function keepSharedFile(request: Request): Promise<string> {
  let file: File | undefined;
  try {
    // A form's file field left empty still sends a part: no name and no bytes.
    file = (await request.formData()).getAll(SHARED_FILES_FIELD).find((entry): entry is File => typeof entry !== 'string' && (entry.name !== '' || entry.size > 0));
  } catch (error) {
    console.warn('[share] the shared form could not be read:', error);
  }
  if (!file) return 'unreadable' satisfies ShareFailure;
  const id = newShareId(Date.now(), crypto.randomUUID());
  try {
    const kept = new Response(file, { headers: { 'Content-Type': file.type || 'application/octet-stream', [SHARED_NAME_HEADER]: encodeURIComponent(file.name) } });
    await (await caches.open(SHARED_CACHE)).put(sharedFilePath(id), kept);
  } catch (error) {
    console.warn('[share] the shared file could not be kept:', error);
    return ((error as Error)?.name === 'QuotaExceededError' ? 'full' : 'unreadable') satisfies ShareFailure;
  }
  return id;
}
