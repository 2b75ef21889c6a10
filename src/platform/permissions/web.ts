import type { Permission, PermissionAnswer, Permissions } from './index';

// Browsers ask for the position themselves when it is first read, and the contact picker and
// the SMS composer are the person's own choice each time; so only an earlier refusal of the
// position counts as denied here.
async function request(permission: Permission): Promise<PermissionAnswer> {
  if (permission !== 'fineLocation') return 'granted';
  if (!navigator.geolocation) return 'denied';
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'denied' ? 'denied' : 'granted';
  } catch {
    return 'granted';
  }
}

export const permissions: Permissions = { request };
