import type { DevicePlatform } from '../../../platform/device/port';

export interface ActionLists {
  options: readonly string[];
  icons: readonly string[];
}

/** Whose actions menu: the recording screen's, or a saved voice's, which is in the library already. */
export type ActionMenu = 'recording' | 'saved';

/** Every action in the menu's order, with its icon's name under assets/icons/. */
const ACTIONS = [
  ['share', 'share'],
  ['save', 'save'],
  ['create_image', 'exposure'],
  ['dub_video', 'movie'],
  ['export_file', 'start'],
  ['set_ringtone', 'phonelink_ring'],
  ['set_notification', 'notifications'],
  ['voice_note', 'mic'],
] as const;
/** Only Android can also export and set sounds. */
const OFF_ANDROID: readonly string[] = ['share', 'save', 'create_image', 'dub_video', 'voice_note'];

/**
 * The lists of `menu` on a platform, paired by position; a saved voice never offers "save", and
 * only a voice that came from a video (`fromVideo`) a video of its own.
 */
export function actionListsFor(device: DevicePlatform, menu: ActionMenu, fromVideo = false): ActionLists {
  const actions = ACTIONS.filter(
    ([id]) => (menu === 'recording' || id !== 'save') && (fromVideo || id !== 'dub_video') && (device === 'android' || OFF_ANDROID.includes(id)),
  );
  return { options: Object.freeze(actions.map(([id]) => id)), icons: Object.freeze(actions.map(([, icon]) => icon)) };
}

const made = new Map<string, ActionLists>();
function listsOf(menu: ActionMenu, device: DevicePlatform, fromVideo: boolean): ActionLists {
  const key = `${device} ${menu} ${fromVideo}`;
  let lists = made.get(key);
  if (!lists) made.set(key, (lists = actionListsFor(device, menu, fromVideo)));
  return lists;
}

/** Action ids of `menu` on `device`, made on first use and kept for the life of the app. */
export function moreDialogOptions(menu: ActionMenu, device: DevicePlatform, fromVideo = false): readonly string[] {
  return listsOf(menu, device, fromVideo).options;
}

/** Icons of `menu` on `device`, paired with `moreDialogOptions` by position. */
export function iconMoreDialog(menu: ActionMenu, device: DevicePlatform, fromVideo = false): readonly string[] {
  return listsOf(menu, device, fromVideo).icons;
}
