// Placeholder of the store: only the identity fields the core reads. Replaced by the store module.
export const base = {
  userId: 0,
  subscriberId: 0,
  userOrganizationId: 0,
  services: {} as Record<string, unknown>,
};
