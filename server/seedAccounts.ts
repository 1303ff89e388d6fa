/** The seeded accounts (also listed in server/README.md). Every one signs in with its password. */
export interface SeedAccount {
  id: string;
  username: string;
  fullname: string;
  email: string;
  password: string;
}

export const SEED_PASSWORD = 'password123';

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    id: '1',
    username: 'ava',
    fullname: 'Ava Stone',
    email: 'ava@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '2',
    username: 'ben',
    fullname: 'Ben Okafor',
    email: 'ben@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '3',
    username: 'chloe',
    fullname: 'Chloe Park',
    email: 'chloe@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '4',
    username: 'dmitri',
    fullname: 'Dmitri Volkov',
    email: 'dmitri@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '5',
    username: 'esme',
    fullname: 'Esme Laurent',
    email: 'esme@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '6',
    username: 'farid',
    fullname: 'Farid Haddad',
    email: 'farid@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '7',
    username: 'gia',
    fullname: 'Gia Moretti',
    email: 'gia@halvora.test',
    password: SEED_PASSWORD,
  },
  {
    id: '8',
    username: 'hugo',
    fullname: 'Hugo Lindqvist',
    email: 'hugo@halvora.test',
    password: SEED_PASSWORD,
  },
];

/** The account most flows sign in with: it follows 2, 3 and 4 and is followed by 2, 3, 5 and 6. */
export const PRIMARY_ACCOUNT = SEED_ACCOUNTS[0];
