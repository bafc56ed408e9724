// expo-file-system's File / Directory / Paths over Node's file system in a temporary
// folder (Paths.document), with the members the outbox's file copies use.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Part = string | { uri: string };

function joined(parts: Part[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const base = (first ?? '').replace(/^file:\/\//, '');
  return `file://${path.join(base, ...rest)}`;
}

const localPath = (uri: string) => uri.replace(/^file:\/\//, '');

export function fakeFileSystemModule() {
  // Made once per call of this function, so each read of `Paths.document` names the same folder.
  // This is a plain path; Directory puts the scheme on.
  const root = mkdtempSync(path.join(os.tmpdir(), 'tarnel-fs-'));

  class Directory {
    readonly uri: string;
    constructor(...uris: Part[]) {
      this.uri = joined(uris);
    }
    get exists(): boolean {
      return existsSync(localPath(this.uri));
    }
    create(): void {
      // `recursive` also makes missing parents and accepts a folder that already exists.
      mkdirSync(localPath(this.uri), { recursive: true });
    }
  }

  class File {
    readonly uri: string;
    constructor(...uris: Part[]) {
      this.uri = joined(uris);
    }
    get exists(): boolean {
      return existsSync(localPath(this.uri));
    }
    async copy(destination: File | Directory): Promise<void> {
      copyFileSync(localPath(this.uri), localPath(destination.uri));
    }
    delete(): void {
      // Without `force`, deleting a file that is not there throws.
      rmSync(localPath(this.uri));
    }
  }

  class Paths {
    static get document(): Directory {
      return new Directory(root);
    }
  }

  return { File, Directory, Paths, __root: root };
}
