// The SQLite schema and the row types of the back-end's tables.
import Database from 'better-sqlite3';

/**
 * Opens the SQLite database, creates whatever tables and indexes are absent, and can empty the
 * tables again while keeping the schema. The row interfaces describe what queries on two of those
 * tables give back; query results are cast to them, so the compiler does not compare them with the
 * SQL, and a column change has to be made in both places. The other tables hang from users and
 * posts through foreign keys, which clean up after a deletion only while enforcement is switched
 * on for the connection.
 */
export type Db = Database.Database;

/**
 * Mirrors the users table column for column. No column but the key lacks a NOT NULL, so missing
 * text is '' and not null. The row carries salt and password, so it has to be mapped to an answer
 * shape before it is sent to a client.
 */
export interface UserRow {
  id: number;
  fullname: string;
  username: string;
  email: string;
  phone: string;
  salt: string;
  password: string;
  login_type: string;
  google_id: string;
  profile_pic: string;
  cover_pic: string;
  age: string;
  gender: string;
  country: string;
  state: string;
  city: string;
  bio: string;
  /**
   * Unlike the other optional text columns, this one defaults to '[]' and not to '', so a test for
   * the empty string does not find an unset value.
   */
  interests_id: string;
  device_token: string;
  /**
   * The column has no default, so an insert that leaves it out fails.
   */
  create_date: number;
  /**
   * New rows start as 'active' and deactivation writes 'inactive'. Lookups such as findUser ask
   * for 'active' exactly, so any other value hides the account from them; no CHECK limits what can
   * be stored.
   */
  status: string;
}

/**
 * Holds the posts table's own columns only. Pictures are rows of post_images, ordered by position,
 * and likes and comments are counted from their own tables, so none of them appear here.
 */
export interface PostRow {
  id: number;
  user_id: number;
  text: string;
  location: string;
  video: string;
  video_thumbnail: string;
  pdf: string;
  pdf_name: string;
  pdf_size: string;
  create_date: number;
}

/**
 * IF NOT EXISTS lets this run at each opening without touching stored rows, but it also means an
 * existing table is not altered: a column added here does not appear in an older file. Pair keys
 * allow one like, bookmark, block or follow per pair, while a report is unique per user, post and
 * status, so one user can both hide and report a post. Deleting a sender or a post keeps the
 * notification and sets that reference to null; deleting the recipient removes it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  fullname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  salt TEXT NOT NULL,
  password TEXT NOT NULL,
  login_type TEXT NOT NULL DEFAULT 'email',
  google_id TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL DEFAULT '',
  cover_pic TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  interests_id TEXT NOT NULL DEFAULT '[]',
  device_token TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'active'
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  video_thumbnail TEXT NOT NULL DEFAULT '',
  pdf TEXT NOT NULL DEFAULT '',
  pdf_name TEXT NOT NULL DEFAULT '',
  pdf_size TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_by_date ON posts(create_date DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_by_user ON posts(user_id, create_date DESC);
CREATE TABLE IF NOT EXISTS post_images (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_images_by_post ON post_images(post_id, position);
CREATE TABLE IF NOT EXISTS likes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  create_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments(post_id, create_date, id);
CREATE TABLE IF NOT EXISTS bookmarks (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS follows (
  id INTEGER PRIMARY KEY,
  from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  UNIQUE (from_user, to_user)
);
CREATE TABLE IF NOT EXISTS stories (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  type TEXT NOT NULL,
  create_date INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_user INTEGER REFERENCES users(id) ON DELETE SET NULL,
  post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  create_date INTEGER NOT NULL,
  read_status INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('hide', 'report')),
  report_text TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL,
  UNIQUE (user_id, post_id, status)
);
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
`;

/** Tables in an order that lets them be emptied without breaking foreign keys. */
const TABLES_CHILD_FIRST = [
  'sessions',
  'notifications',
  'reports',
  'blocks',
  'bookmarks',
  'likes',
  'comments',
  'post_images',
  'stories',
  'follows',
  'posts',
  'users',
];

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // An in-memory database cannot use a write-ahead log, so only files get it; there, readers can
  // go on while a write is under way.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at each opening.
  // Without enforcement the ON DELETE clauses of the schema do nothing.
  db.pragma('foreign_keys = ON');
  // exec runs the whole script, whereas prepare accepts a single statement.
  db.exec(SCHEMA);
  return db;
}

/**
 * Deletes the rows but keeps tables and indexes, so the connection stays usable. The ids are plain
 * INTEGER PRIMARY KEY columns without AUTOINCREMENT, so numbering starts at 1 again in an emptied
 * table.
 */
export function clearAll(db: Db): void {
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // constant list alone.
  for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
}
