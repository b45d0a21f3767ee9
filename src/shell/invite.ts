/**
 * Binds a pending invite code and applies the family template. Invite codes
 * arrive with the account screens; until then there is never a pending code.
 * Never rejects.
 */
export async function bindInviteAndApplyTemplate(): Promise<void> {}
