import { platform } from '../../../../platform/platform';
import type { DevicePlatform } from '../../../../platform/device/port';

interface ActionLists {
  options: readonly string[];
  icons: readonly string[];
}

// A saved voice is already in the library: it never offers "save".
const ALL_OPTIONS = ['share', 'create_image', 'export_file', 'set_ringtone', 'set_notification'] as const;
/** Icon names under assets/icons/, paired with the options by position. */
const ALL_ICONS = ['share', 'exposure', 'start', 'phonelink_ring', 'notifications'] as const;
/** Off Android only sharing and the video remain. */
const OTHER_PLATFORMS_COUNT = 2;

/** The actions menu's lists of a saved voice on a platform. */
export function savedActionListsFor(device: DevicePlatform): ActionLists {
  const count = device === 'android' ? ALL_OPTIONS.length : OTHER_PLATFORMS_COUNT;
  return { options: Object.freeze(ALL_OPTIONS.slice(0, count)), icons: Object.freeze(ALL_ICONS.slice(0, count)) };
}

let lists: ActionLists | undefined;
function savedLists(): ActionLists {
  lists ??= savedActionListsFor(platform.device.platform);
  return lists;
}

/** Action ids of a saved voice's actions menu, made on first use. */
export function moreDialogOptions(): readonly string[] {
  return savedLists().options;
}

/** Icons of a saved voice's actions menu, paired with `moreDialogOptions` by position. */
export function iconMoreDialog(): readonly string[] {
  return savedLists().icons;
}
