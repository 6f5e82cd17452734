/*
 * Reads the library's usage once when the entry mounts and shows it as a small status text; a
 * result that arrives after unmount is dropped through the effect's `open` flag.
 */
import { useEffect, useState } from 'preact/hooks';
import { tr } from '../../framework';
import { MaskIcon } from '../../widgets/mask_icon';
import { bytesText, libraryUsage, type LibraryUsage } from '../data/library_usage';
import { usePlatform } from '../platform_context';

/**
 * The same grey as the icon's ARGB `0xff9e9e9e` below, so change both together.
 */
const GREY = '#9e9e9e';

/** A drawer line: the space the saved voices take, and what the browser grants. */
export function LibraryStorageEntry() {
  // Stays undefined while the read runs and also when it fails, which is only logged.
  const [usage, setUsage] = useState<LibraryUsage | undefined>(undefined);
  const services = usePlatform();
  useEffect(() => {
    let open = true;
    libraryUsage(services).then((read) => open && setUsage(read), console.error);
    return () => {
      open = false;
    };
  }, []);
  // Blank until usage is known; a null quota drops the "of" part, while a quota of 0 still shows
  // it.
  const text =
    usage === undefined
      ? ''
      : usage.quotaBytes === null
        ? tr('library.storageUsed').replace('{used}', bytesText(usage.libraryBytes))
        : tr('library.storageOf').replace('{used}', bytesText(usage.libraryBytes)).replace('{quota}', bytesText(usage.quotaBytes));
  return (
    <div class="custom-drawer-entry library-storage-entry" data-entry="storage" style={{ color: GREY }} role="status">
      <MaskIcon path="assets/icons/disk.svg" size={30} color={0xff9e9e9e} />
      <span class="custom-drawer-text">
        {tr('library.storage')}
        <br />
        <small>{text}</small>
      </span>
    </div>
  );
}
