// Runtime permissions the app asks for before it reads contacts, the position or sends SMS.
export type Permission = 'contacts' | 'fineLocation' | 'sms';
export type PermissionAnswer = 'granted' | 'denied';

export interface Permissions {
  request(permission: Permission): Promise<PermissionAnswer>;
}

export { permissions } from './web';
