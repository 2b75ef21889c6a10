// Runs a describe block on a device set to another time zone than the companies' (Node reads TZ
// again whenever it is assigned).
import { afterAll, beforeAll } from 'vitest';

export function onDeviceIn(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
