/** Folder + name, with exactly one "/" between them when the folder has none at its end. */
export function joinPath(folder: string, name: string): string {
  return folder === '' || folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
