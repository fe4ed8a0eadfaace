// The fictional people of the local Facebook. They are all friends of each other and all
// use the app.

export interface TestUser {
  /** The id Facebook gives the app for the person: Graph's `id`, and the `sub` of a Limited Login. */
  id: string;
  name: string;
  email: string;
  /**
   * Uses an iPhone that does not allow apps to track: Facebook's iOS SDK signs this person in
   * by Limited Login, so the app gets an ID token instead of a Graph access token.
   */
  deniesTracking?: true;
}

export const TEST_USERS: readonly TestUser[] = [
  { id: '100000000000001', name: 'Mette Sørensen', email: 'mette.soerensen@example.com' },
  { id: '100000000000002', name: 'Lars Kjærgaard', email: 'lars.kjaergaard@example.com' },
  { id: '100000000000003', name: 'Sofie Østergaard', email: 'sofie.oestergaard@example.com' },
  { id: '100000000000004', name: 'Mads Holm Nielsen', email: 'mads.holm.nielsen@example.com' },
  { id: '100000000000005', name: 'Ida Bjerregaard', email: 'ida.bjerregaard@example.com' },
  { id: '100000000000006', name: 'Frederik Dahl', email: 'frederik.dahl@example.com' },
  { id: '100000000000007', name: 'Nanna Friis', email: 'nanna.friis@example.com', deniesTracking: true },
];

export function testUserById(id: string): TestUser | undefined {
  return TEST_USERS.find((user) => user.id === id);
}

export function testUserByName(name: string): TestUser | undefined {
  return TEST_USERS.find((user) => user.name === name);
}
