import type { Role } from 'react-native';

// The toolkit's role list lacks the grid's parts; the browser build passes them through.
export const gridRoles: { grid?: Role; row?: Role; cell: Role; header?: Role } = {
  grid: 'grid',
  row: 'row',
  cell: 'gridcell' as Role,
  header: 'columnheader',
};
