// Android: a picked file is copied into the app's documents folder when it is queued,
// so it outlives the picker's cache and a restart, and is deleted once sent or deleted.
import { Directory, File, Paths } from 'expo-file-system';

import { copyName, type FileCopies } from './fileCopy';

function folder(): Directory {
  const directory = new Directory(Paths.document, 'outbox');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

export const fileCopies: FileCopies = {
  async keep(file, clientId) {
    const copy = new File(folder(), copyName(clientId, file.name));
    await new File(file.uri).copy(copy);
    return copy.uri;
  },
  async exists(path) {
    return new File(path).exists;
  },
  localFile(path, name, mimeType) {
    return { uri: path, name, mimeType };
  },
  async remove(path) {
    const copy = new File(path);
    if (copy.exists) copy.delete();
  },
};
