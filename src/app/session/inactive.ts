// What a deactivated user is told, at sign-in and at a session load.
export const inactiveTitle = 'User Inactive';
export const inactiveText =
  'Access to the user account has been temporarily disabled. For more information or assistance, please reach out to your Company or contact our support team directly.';
