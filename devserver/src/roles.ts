// Who may use this app's endpoints. The back end serves other Kestova apps too, whose accounts
// (clinic partners, managers, …) sign in here as well but may only read their own profile.
export const APP_ROLES: readonly string[] = ['agent', 'admin'];

export const ROLE_REFUSED = 'This account is not a field executive account';
