import { fakePlugin } from './fake_native_bridge';
import { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../store/box_frame_layout';
import { describeBoxDirectory } from '../store/box_directory_cases';
import { BoxKeyValueStore } from '../store/box_store';
import { FakeFilesystem } from './fake_filesystem';
import { FilesystemBoxDirectory } from './filesystem_box_files';

function installed(): FakeFilesystem {
  const fs = new FakeFilesystem();
  fakePlugin('Filesystem').reset();
  fs.install(fakePlugin('Filesystem'));
  return fs;
}

describeBoxDirectory("in the phone's data folder", async () => {
  const fs = installed();
  return {
    directory: () => new FilesystemBoxDirectory(Filesystem),
    put: async (name, bytes) => fs.put(name, bytes),
    read: async (name) => fs.file(name) ?? new Uint8Array(0),
    list: async () => fs.names(),
  };
});

describe("box files in the phone's data folder", () => {
  it('go through the native plugin, in the store folder of the data directory', async () => {
    installed();
    const store = await BoxKeyValueStore.initialise(new FilesystemBoxDirectory(Filesystem));
    await (await store.openBox('gameBox')).put('coins', 25);
    await store.close();
    const appends = fakePlugin('Filesystem').callsOf('appendFile');
    expect(appends).toEqual([
      {
        path: 'store/gamebox.hive',
        directory: 'DATA',
        data: btoa(String.fromCharCode(...encodeFrame('coins', 25))),
      },
    ]);
  });

  it('a write torn by a full disk is cut off by a safe rewrite, and the put rolled back', async () => {
    const fs = installed();
    const store = await BoxKeyValueStore.initialise(new FilesystemBoxDirectory(Filesystem));
    const box = await store.openBox('gameBox');
    await box.put('coins', 1);
    fs.tearNextAppend = 7;
    await expect(box.put('coins', 2)).rejects.toThrow('No space left on device');
    expect(box.get('coins')).toBe(1);
    // The cut went through the compaction file, which then took the box file's name.
    expect(fs.file('gamebox.hive')).toEqual(encodeFrame('coins', 1));
    expect(fs.names().sort()).toEqual(['gamebox.hive', 'gamebox.lock']);
    await box.put('coins', 3);
    await store.close();
    const again = await BoxKeyValueStore.initialise(new FilesystemBoxDirectory(Filesystem));
    expect((await again.openBox('gameBox')).get('coins')).toBe(3);
    await again.close();
  });
});
