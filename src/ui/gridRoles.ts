import type { Role } from 'react-native';

/** Phones read a month's days as buttons; they have no grid of their own. */
export const gridRoles: { grid?: Role; row?: Role; cell: Role; header?: Role } = { cell: 'button' };
