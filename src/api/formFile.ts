// Android: React Native's fetch reads the file itself from a form part given
// as { uri, name, type }.

export interface LocalFile {
  /** The picked file's local address (file:// or content:// on Android, blob:/data: in the browser). */
  uri: string;
  name: string;
  mimeType: string;
}

export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.mimeType };
  // React Native's FormData accepts this object; the DOM typing does not know it.
  form.append(field, part as unknown as Blob);
}
