/**
 * The long-lived services that are not built yet, one idle object each, named for the
 * service it stands for. Start-up hands them to the services that need them, so every
 * service is complete from its first moment; an idle one answers as a service with
 * nothing to do would: nothing runs, nothing is printed or shown, no peer answers.
 * Each is replaced by the real service when that is built, and leaves this file.
 */

const idleServices: string[] = [];

function idle<T extends object>(service: string, members: T): T {
  idleServices.push(service);
  return members;
}

/** Start-up says once, one line each, which services are idle in this build. */
export function announceIdleServices(log: (line: string) => void = console.log): void {
  for (const service of idleServices) log(`${service} is idle: it is not built yet`);
}

/** The camera's barcode scanner page: there is no camera, and nothing is read. */
export const barcodeScanner = idle("Barcode scanner page", {
  hasCamera: false,
  scanBarcode: async (): Promise<string | null> => null,
});
