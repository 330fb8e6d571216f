// The web platform's local files: blobs the page holds under their blob: addresses. The camera
// hands out such addresses and the file transfer reads the very blob back, since the page's
// policy lets it fetch nothing but the service.

const files = new Map<string, Blob>();

export function keepLocalFile(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  files.set(address, blob);
  return address;
}

export function localFile(address: string): Blob | undefined {
  return files.get(address);
}

export function releaseLocalFile(address: string): void {
  files.delete(address);
  URL.revokeObjectURL(address);
}
