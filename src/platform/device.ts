// Device information: a unique id, the platform and its OS version. A phone's bridge supplies it; a
// plain browser has none, and the app then makes its own device id.

export interface DeviceInfo {
  uuid?: string;
  platform?: string;
  version?: string;
  [field: string]: unknown;
}

export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>;
}

let service: DeviceInfoService | null = null;

/** The installed device information service, or null in a browser. */
export function getDeviceService(): DeviceInfoService | null {
  return service;
}

/** Installs the service (the phone bridge at start, or a double in tests); null removes it. */
export function setDeviceService(next: DeviceInfoService | null): void {
  service = next;
}

/** A double that answers with the given record, or fails with the given error. */
export function createFakeDevice(answer: DeviceInfo | { error: unknown }): DeviceInfoService & { calls: number } {
  const fake = {
    calls: 0,
    getInfo(): Promise<DeviceInfo> {
      fake.calls++;
      if ('error' in answer) return Promise.reject(answer.error);
      return Promise.resolve({ ...answer });
    },
  };
  return fake;
}
