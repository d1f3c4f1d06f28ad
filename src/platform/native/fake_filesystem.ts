/**
 * For tests: the file-system plugin's native side, in memory, with the platforms' manners: data
 * in base64, a missing file refused with the plugin's code, a folder needed before its files,
 * and a rename that does not replace an existing file (as on iOS).
 */
import type { FakeNativePlugin } from './fake_native_bridge';

function missing(path: string): Error {
  return Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
}

export class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Makes the next append keep only this many bytes and then fail. */
  tearNextAppend: number | null = null;

  private key(options: Record<string, unknown>, field = 'path'): string {
    return `${String(options.directory)}:${String(options[field])}`;
  }

  private folderOf(key: string): string {
    return key.slice(0, key.lastIndexOf('/'));
  }

  private needFolder(key: string): void {
    if (!this.folders.has(this.folderOf(key))) throw missing(key);
  }

  /** The bytes of a file of the store's folder in the data directory. */
  file(name: string): Uint8Array | undefined {
    return this.files.get(`DATA:store/${name}`);
  }

  put(name: string, bytes: Uint8Array): void {
    this.folders.add('DATA:store');
    this.files.set(`DATA:store/${name}`, bytes.slice());
  }

  names(): string[] {
    return [...this.files.keys()]
      .filter((k) => k.startsWith('DATA:store/'))
      .map((k) => k.slice('DATA:store/'.length));
  }

  install(plugin: FakeNativePlugin): void {
    // Data is base64, or text when an encoding is named.
    const decode = (data: unknown, encoding?: unknown) =>
      encoding
        ? new TextEncoder().encode(String(data))
        : Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0));
    const encode = (bytes: Uint8Array, encoding?: unknown) =>
      encoding ? new TextDecoder().decode(bytes) : btoa(String.fromCharCode(...bytes));
    plugin.answer({
      mkdir: (o) => {
        const key = this.key(o);
        if (this.folders.has(key)) throw new Error('Directory exists');
        this.folders.add(key);
      },
      stat: (o) => {
        const key = this.key(o);
        const bytes = this.files.get(key);
        if (bytes) return { type: 'file', size: bytes.length, mtime: 0, uri: key };
        if (this.folders.has(key)) return { type: 'directory', size: 0, mtime: 0, uri: key };
        throw missing(key);
      },
      readFile: (o) => {
        const bytes = this.files.get(this.key(o));
        if (!bytes) throw missing(this.key(o));
        return { data: encode(bytes, o.encoding) };
      },
      writeFile: (o) => {
        const key = this.key(o);
        this.needFolder(key);
        this.files.set(key, decode(o.data, o.encoding));
        return { uri: key };
      },
      appendFile: (o) => {
        const key = this.key(o);
        this.needFolder(key);
        const old = this.files.get(key) ?? new Uint8Array(0);
        let add = decode(o.data, o.encoding);
        const torn = this.tearNextAppend;
        if (torn !== null) add = add.subarray(0, torn);
        const next = new Uint8Array(old.length + add.length);
        next.set(old);
        next.set(add, old.length);
        this.files.set(key, next);
        if (torn !== null) {
          this.tearNextAppend = null;
          throw new Error('No space left on device');
        }
      },
      getUri: (o) => ({ uri: `file:///${String(o.directory).toLowerCase()}/${String(o.path)}` }),
      deleteFile: (o) => {
        if (!this.files.delete(this.key(o))) throw missing(this.key(o));
      },
      rename: (o) => {
        const from = this.key(o, 'from');
        const to = `${String(o.toDirectory ?? o.directory)}:${String(o.to)}`;
        const bytes = this.files.get(from);
        if (!bytes) throw missing(from);
        if (this.files.has(to)) throw new Error('The file already exists');
        this.files.delete(from);
        this.files.set(to, bytes);
      },
    });
  }
}
