export const ROLE_SUBSCRIBER = 'ROLE_SUBSCRIBER';
export const ROLE_CANCELLED_SUBSCRIBER = 'ROLE_CANCELLED_SUBSCRIBER';
export const KNOWN_ROLES = [ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER];

export const emailKey = (email: string) => email.trim().toLowerCase();
