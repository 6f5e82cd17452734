// Loaded into the database worker of the browser tests ahead of everything else (or imported
// into a page): on the page's word it holds the next write of an image or a file where a reload
// would cut it, and says so, so that a test can reload in the middle of a write without guessing
// when that is.
//   idb: inside the write's IndexedDB transaction, once its bytes are put, kept from completing;
//   move: once the part is written whole, before it is moved onto its name;
//   move-refusing: as a browser that will not move a file over another, once the name is free
//     and before the part is moved onto it;
//   refusing: as a browser that will not move a file over another, holding nothing, until the
//     page goes.
export type HoldMode = 'idb' | 'move' | 'move-refusing' | 'refusing';
export const HOLD_CHANNEL = 'write-hold';

const channel = new BroadcastChannel(HOLD_CHANNEL);
let armed: HoldMode | null = null;
channel.onmessage = ({ data }: MessageEvent<{ arm?: HoldMode }>) => {
  if (!data.arm) return;
  armed = data.arm;
  channel.postMessage({ armed: data.arm });
};

function hold(): void {
  armed = null;
  channel.postMessage({ holding: true });
}

const PART = '.kelvora-part-';
const parents = new WeakMap<FileSystemHandle, FileSystemDirectoryHandle>();
const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
FileSystemDirectoryHandle.prototype.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
  const handle = await getFileHandle.call(this, name, options);
  parents.set(handle, this);
  return handle;
};

type Movable = { move(name: string): Promise<void> };
const owner = (Object.hasOwn(FileSystemFileHandle.prototype, 'move') ? FileSystemFileHandle.prototype : FileSystemHandle.prototype) as unknown as Movable;
const move = owner.move;
owner.move = async function (this: FileSystemFileHandle, name: string) {
  if (armed === 'move' && this.name.startsWith(PART)) {
    hold();
    return new Promise<void>(() => {});
  }
  if (armed === 'move-refusing' || armed === 'refusing') {
    const taken = await parents.get(this)?.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (taken) throw new DOMException('A file of that name is in the way', 'InvalidModificationError');
    if (armed === 'move-refusing' && this.name.startsWith(PART)) {
      hold();
      return new Promise<void>(() => {});
    }
  }
  return move.call(this, name);
};

const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
  const request = put.apply(this, args);
  if (armed === 'idb' && this.name === 'chunks') {
    hold();
    // A transaction with a request pending never completes: asked again and again, it lasts until the page goes.
    const keepOpen = () => (this.count().onsuccess = keepOpen);
    keepOpen();
  }
  return request;
};
