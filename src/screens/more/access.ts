// Who may use the owner tools, and how a role is written.

const OWNER_ROLES: readonly string[] = ['OWNER', 'ADMIN', 'SUPER_ADMIN'];

/** Owners, admins and super admins get analytics, products and web settings. */
export function hasOwnerAccess(role: unknown): boolean {
  return typeof role === 'string' && OWNER_ROLES.includes(role);
}

const ROLE_LABELS: Record<string, string> = {
  SUPER_ADMIN: 'Super Admin',
  OWNER: 'Owner',
  ADMIN: 'Admin',
  AGENT: 'Agent',
};

/** Badge text for a role: known roles get a label, others show as stored, none shows nothing. */
export function roleLabel(role: unknown): string {
  if (role === undefined || role === null) return '';
  const text = String(role);
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, text) ? ROLE_LABELS[text]! : text;
}
