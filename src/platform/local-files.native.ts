// The shell's local files: the camera hands out the web view's address of a picture, which the
// page can show; the file transfer needs the file's own path on the device.

const paths = new Map<string, string>();

export function keepLocalPath(address: string, path: string): void {
  paths.set(address, path);
}

/** The device path of a picture's address; an address the camera did not give is a path. */
export function localPath(address: string): string {
  return paths.get(address) ?? address;
}
