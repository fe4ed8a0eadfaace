// The fictional people of the local Facebook. They are all friends of each other and all
// use the app.

export interface TestUser {
  id: string;
  name: string;
  email: string;
}

export const TEST_USERS: readonly TestUser[] = [
  { id: '100000000000001', name: 'Mette Sørensen', email: 'mette.soerensen@example.com' },
  { id: '100000000000002', name: 'Lars Kjærgaard', email: 'lars.kjaergaard@example.com' },
  { id: '100000000000003', name: 'Sofie Østergaard', email: 'sofie.oestergaard@example.com' },
  { id: '100000000000004', name: 'Mads Holm Nielsen', email: 'mads.holm.nielsen@example.com' },
  { id: '100000000000005', name: 'Ida Bjerregaard', email: 'ida.bjerregaard@example.com' },
  { id: '100000000000006', name: 'Frederik Dahl', email: 'frederik.dahl@example.com' },
];

export function testUserById(id: string): TestUser | undefined {
  return TEST_USERS.find((user) => user.id === id);
}

export function testUserByName(name: string): TestUser | undefined {
  return TEST_USERS.find((user) => user.name === name);
}
