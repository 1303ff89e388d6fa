// The deterministic seed data set: accounts, follows, posts with their media,
// likes, comments, saved posts, stories and notifications.
import { hashPassword } from './auth';
import { clearAll, type Db } from './db';
import {
  CLIPS,
  DOCUMENTS,
  fileSizeText,
  POST_PICTURES,
  seedMediaFiles,
  STORY_PICTURES,
} from './media/seedMedia';
import { SEED_ACCOUNTS } from './seedAccounts';

/**
 * Thirty posts reach past index 24, so both pairs in KIND_SWAPS fall inside the feed.
 */
export const DEFAULT_FEED_SIZE = 30;

/**
 * In milliseconds, like `now`; the dates below are built from it.
 */
const MINUTE = 60_000;

interface Profile {
  phone: string;
  gender: string;
  age: string;
  country: string;
  state: string;
  city: string;
  bio: string;
  interests: string[];
  /** How the avatar path is stored: a bare file name or a path under uploads/. */
  picStyle: 'bare' | 'uploads' | 'slash';
}

/**
 * Keyed by username. seedDatabase reads an entry for each seeded account, so an account added
 * without a profile makes the seeding throw.
 */
const PROFILES: Record<string, Profile> = {
  ava: {
    phone: '+1 555 0101',
    gender: 'Female',
    age: '29',
    country: 'Canada',
    state: 'Ontario',
    city: 'Toronto',
    bio: 'Trail runner and weekend photographer.',
    interests: ['1', '3'],
    picStyle: 'bare',
  },
  ben: {
    phone: '+234 555 0102',
    gender: 'Male',
    age: '34',
    country: 'Nigeria',
    state: 'Lagos',
    city: 'Lagos',
    bio: 'Coffee, code and long bike rides.',
    interests: ['2'],
    picStyle: 'uploads',
  },
  chloe: {
    phone: '+82 555 0103',
    gender: 'Female',
    age: '26',
    country: 'South Korea',
    state: 'Seoul',
    city: 'Seoul',
    bio: 'Illustrator. Cats > dogs (sorry).',
    interests: ['3', '4'],
    picStyle: 'bare',
  },
  dmitri: {
    phone: '+372 555 0104',
    gender: 'Male',
    age: '41',
    country: 'Estonia',
    state: 'Harju',
    city: 'Tallinn',
    bio: 'Sailing the Baltic, one harbour at a time.',
    interests: [],
    picStyle: 'slash',
  },
  esme: {
    phone: '+33 555 0105',
    gender: 'Female',
    age: '31',
    country: 'France',
    state: 'Provence-Alpes-Côte-d’Azur',
    city: 'Marseille',
    bio: 'Baker of very round loaves.',
    interests: ['5'],
    picStyle: 'bare',
  },
  farid: {
    phone: '+212 555 0106',
    gender: 'Male',
    age: '38',
    country: 'Morocco',
    state: 'Rabat-Salé-Kénitra',
    city: 'Rabat',
    bio: 'Street photography and mint tea.',
    interests: ['1'],
    picStyle: 'uploads',
  },
  gia: {
    phone: '+39 555 0107',
    gender: 'Female',
    age: '23',
    country: 'Italy',
    state: 'Lazio',
    city: 'Rome',
    bio: '',
    interests: [],
    picStyle: 'bare',
  },
  hugo: {
    phone: '+46 555 0108',
    gender: 'Male',
    age: '45',
    country: 'Sweden',
    state: 'Skåne',
    city: 'Malmö',
    bio: 'Modular synths & modular furniture.',
    interests: ['2', '4'],
    picStyle: 'bare',
  },
};

/** (from, to) pairs: the first account follows 2, 3, 4 and is followed by 2, 3, 5, 6. */
const FOLLOWS: [number, number][] = [
  [1, 2],
  [1, 3],
  [1, 4],
  [2, 1],
  [3, 1],
  [5, 1],
  [6, 1],
  [2, 3],
  [3, 2],
  [4, 2],
  [7, 2],
  [8, 5],
  // Everyone follows the second account and it follows everyone else, so its
  // two lists run longer than one screen.
  [5, 2],
  [6, 2],
  [8, 2],
  [2, 4],
  [2, 5],
  [2, 6],
  [2, 7],
  [2, 8],
];

/**
 * Authors repeat every ten posts. The entries are user ids, while the position is the zero-based
 * post index, so index 0 (post 1) belongs to account 2.
 */
const POST_AUTHORS = [2, 3, 1, 4, 5, 2, 6, 3, 7, 8];

// The first account's posts cover every kind (text, photos, video, PDF): post 11
// is its own, and posts 13 and 23 trade their kinds with 14 and 25, so the
// feed keeps as many posts of each kind.
const AUTHOR_OVERRIDES = new Map([[10, 1]]);
/**
 * Keys and values are zero-based indexes, one less than the post ids. Each pair is listed in both
 * directions, or one kind would appear twice and the other be lost. Index 12 would be kind 2 but
 * borrows 13 % 5 = 3, a video; index 22 borrows 24 % 5 = 4, a PDF.
 */
const KIND_SWAPS = new Map([
  [12, 13],
  [13, 12],
  [22, 24],
  [24, 22],
]);

function authorOf(i: number): number {
  // Index 10 would fall to account 2 through 10 % 10 = 0; the override gives it to account 1.
  return AUTHOR_OVERRIDES.get(i) ?? POST_AUTHORS[i % POST_AUTHORS.length];
}

/** 0 text, 1 one photo, 2 several photos, 3 video, 4 PDF. */
function kindOf(i: number): number {
  return (KIND_SWAPS.get(i) ?? i) % 5;
}

const TEXTS = [
  'Sunrise over the harbour this morning. Worth the 5 a.m. alarm!',
  'Does anyone know a good bakery near the old town? Asking for a friend 🥐',
  'Finished my first 20 km trail run. Legs say no, heart says yes.',
  'New sketchbook, new rules: one page a day, no erasing.',
  'Reminder: the spring meet-up is on Saturday. Bring a friend & a snack.',
  'Tried the "ten minute" pasta recipe. It took forty. Still delicious.',
  'Quiet Sunday. Tea, a book and the rain on the window ☔',
  'Fixed the squeaky door after three years. Small victories.',
  "Here are the notes from last week's talk, as promised.",
  'Ferry day! 🚢 Who else is on the 10:15?',
  'Learning to bake sourdough: day 12, the starter has a name now (Gerald).',
  'Street art on the way to work <3 — the city keeps surprising me.',
];

const CAPTIONS = [
  '',
  'A few from the weekend 📷',
  'Golden hour',
  'Colours of the market',
  'Found this corner today',
];

const COMMENTS = [
  'Love this!',
  'He said "wow" — and meant it } {',
  'Where is this? 😍',
  '<b>not bold</b> & still kind',
  'Count me in for Saturday.',
  'Line one\nline two',
  'Ha, Gerald is a great name.',
  'Beautiful light.',
];

/**
 * Picked by post id modulo 7: post 3 gets five comments, post 7 none.
 */
const COMMENT_COUNTS = [0, 1, 2, 5, 0, 3, 1];

// The seeded passwords are constants, so their hashes are worked out once per process.
const seedHashes = new Map<string, string>();
/**
 * The salt is part of the key, so two accounts with the same password still get their own hashes.
 * Later seedings in the same process find the stored hash and skip the hashing.
 */
function seedPasswordHash(password: string, salt: string): string {
  const key = `${salt}:${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password, salt);
    seedHashes.set(key, hash);
  }
  return hash;
}

export interface SeedOptions {
  feedSize: number;
  now: number;
  /** Extra video posts, older than the feed's, for paging through many reels. */
  videoPosts?: number;
}

/**
 * For ava, 'bare' gives "ava.png"; the other two styles give the path under uploads/, without or
 * with a leading slash.
 */
function avatarPath(username: string, style: Profile['picStyle']): string {
  if (style === 'uploads') return `uploads/profile_pics/${username}.png`;
  if (style === 'slash') return `/uploads/profile_pics/${username}.png`;
  return `${username}.png`;
}

/** Photo paths rotate through the stored forms the client has to resolve. */
function photoPath(name: string, n: number): string {
  switch (n % 3) {
    case 0:
      return name;
    case 1:
      return `uploads/posts/${name}`;
    default:
      return `/uploads/posts/${name}`;
  }
}

/** The stored path of the `k`-th photo of the `i`-th seeded post. */
function photoOf(i: number, k: number): string {
  // Nothing but `i` and `k` goes into the result, which lets firstPhotoPostOf name a photo without
  // reading the database. Neighbouring photos of one post differ in stored form: for post index 1
  // the first photo has n = 1 ("uploads/posts/…") and the second n = 2 ("/uploads/posts/…").
  return photoPath(POST_PICTURES[(i + k * 5) % POST_PICTURES.length], i + k);
}

/** The oldest photo post of a seeded account (in every seeded feed): its id, caption and first photo. */
export function firstPhotoPostOf(userId: number): { id: string; caption: string; photo: string } {
  // The loop has no upper bound and ends only at a match, so `userId` has to be an account that
  // the author rotation gives a photo post. For account 1 it stops at index 2, which is kind 2,
  // and returns id "3" with the caption "Golden hour".
  for (let i = 0; ; i++) {
    const kind = kindOf(i);
    if (authorOf(i) === userId && (kind === 1 || kind === 2)) {
      return { id: String(i + 1), caption: CAPTIONS[i % CAPTIONS.length], photo: photoOf(i, 0) };
    }
  }
}

/** Fills an emptied database with the deterministic data set; times count back from `now`. */
export function seedDatabase(db: Db, { feedSize, now, videoPosts = 0 }: SeedOptions): void {
  // The files are needed here only for their lengths, from which the PDF size texts are made.
  const media = seedMediaFiles(SEED_ACCOUNTS.map((a) => a.username));
  // Clearing and filling share one transaction, so a failing insert does not leave the tables
  // emptied or half filled. Nothing runs until run() is called at the end.
  const run = db.transaction(() => {
    clearAll(db);
    // Ids are inserted explicitly because the follows, authors, stories and notifications below
    // refer to accounts by fixed numbers.
    const insertUser = db.prepare(
      `INSERT INTO users (id, fullname, username, email, phone, salt, password, login_type, profile_pic,
         cover_pic, age, gender, country, state, city, bio, interests_id, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'email', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SEED_ACCOUNTS.forEach((account, i) => {
      const p = PROFILES[account.username];
      // A fixed salt per username keeps the hash the same from one seeding to the next, which the
      // hash cache relies on.
      const salt = `seed-salt-${account.username}`;
      insertUser.run(
        Number(account.id),
        account.fullname,
        account.username,
        account.email,
        p.phone,
        salt,
        seedPasswordHash(account.password, salt),
        avatarPath(account.username, p.picStyle),
        `${account.username}-cover.png`,
        p.age,
        p.gender,
        p.country,
        p.state,
        p.city,
        p.bio,
        JSON.stringify(p.interests),
        now - (400 - i * 20) * 24 * 60 * MINUTE,
      );
    });

    const insertFollow = db.prepare(
      'INSERT INTO follows (from_user, to_user, create_date) VALUES (?, ?, ?)',
    );
    // Each pair is one day newer than the pair before it: the first is 90 days old, the twentieth
    // 71.
    FOLLOWS.forEach(([from, to], i) =>
      insertFollow.run(from, to, now - (90 - i) * 24 * 60 * MINUTE),
    );

    const insertPost = db.prepare(
      `INSERT INTO posts (id, user_id, text, location, video, video_thumbnail, pdf, pdf_name, pdf_size, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertImage = db.prepare(
      'INSERT INTO post_images (post_id, position, path) VALUES (?, ?, ?)',
    );
    const insertLike = db.prepare(
      'INSERT INTO likes (post_id, user_id, create_date) VALUES (?, ?, ?)',
    );
    const insertComment = db.prepare(
      'INSERT INTO comments (post_id, user_id, text, create_date) VALUES (?, ?, ?, ?)',
    );
    const insertBookmark = db.prepare(
      'INSERT INTO bookmarks (post_id, user_id, create_date) VALUES (?, ?, ?)',
    );
    const userCount = SEED_ACCOUNTS.length;

    for (let i = 0; i < feedSize; i++) {
      const id = i + 1;
      const author = authorOf(i);
      // Posts lie 47 minutes apart and the last is the newest. In a feed of 30, post 1 is 1410
      // minutes old and post 30 is 47 minutes old, so a higher id means a later date here.
      const created = now - (feedSize - i) * 47 * MINUTE;
      const kind = kindOf(i);
      // Every fourth post has no location. The others rotate by index: 1 is "Old town", 2
      // "Riverside park", 3 "Harbour".
      const location = i % 4 === 0 ? '' : ['Harbour', 'Old town', 'Riverside park'][i % 3];
      let text = TEXTS[i % TEXTS.length];
      let video = '';
      let thumb = '';
      let pdf = '';
      let pdfName = '';
      let pdfSize = '';
      // Photo posts replace the text chosen above with a caption; the other kinds keep it.
      if (kind === 1 || kind === 2) text = CAPTIONS[i % CAPTIONS.length];
      if (kind === 3) {
        const clip = CLIPS[i % CLIPS.length];
        video = `/uploads/posts/${clip}.webm`;
        thumb = `uploads/posts/${clip}-thumb.jpg`;
      }
      if (kind === 4) {
        const doc = DOCUMENTS[i % DOCUMENTS.length];
        pdf = `/uploads/posts/${doc.file}`;
        pdfName = doc.name;
        // The size is taken from the generated file itself, so it follows the document when that
        // changes. A file absent from the map counts as 0 bytes.
        pdfSize = fileSizeText(media.get(`posts/${doc.file}`)?.length ?? 0);
      }
      insertPost.run(id, author, text, location, video, thumb, pdf, pdfName, pdfSize, created);
      // Kind 2 gets two to four photos: index 2 gives 2 + 2 = 4, index 7 gives 2 + 1 = 3. Videos,
      // PDFs and plain texts get none.
      const photoCount = kind === 1 ? 1 : kind === 2 ? 2 + (i % 3) : 0;
      for (let k = 0; k < photoCount; k++) {
        insertImage.run(id, k, photoOf(i, k));
      }
      for (let u = 1; u <= userCount; u++) {
        // Spreads likes without randomness, at most one per user and post. For post 1 the
        // remainders are 1 for user 1, 0 for user 3 and 1 for user 8, so with eight accounts those
        // three like it.
        if ((id * 5 + u * 3) % 7 < 2) insertLike.run(id, u, created + u * MINUTE);
      }
      const commentCount = COMMENT_COUNTS[id % COMMENT_COUNTS.length];
      for (let c = 0; c < commentCount; c++) {
        // The remainder runs from 0, so adding 1 turns it into a user id from 1 to userCount. With
        // eight accounts, the five comments on post 3 come from users 4, 7, 2, 5 and 8.
        const commenter = ((id + c * 3) % userCount) + 1;
        insertComment.run(
          id,
          commenter,
          COMMENTS[(id + c) % COMMENTS.length],
          created + (c + 1) * 3 * MINUTE,
        );
      }
      // Account 1 saves posts 2, 8, 14 and so on. The 30 minutes stay below the 47-minute age of
      // the newest post, so no bookmark is dated after `now`.
      if (id % 6 === 2) insertBookmark.run(id, 1, created + 30 * MINUTE);
    }

    for (let j = 0; j < videoPosts; j++) {
      // Ids continue after the feed while the dates run backwards: the first reel is 47 minutes
      // older than post 1 and each further one older still. Sorting by id would therefore put
      // these posts ahead of the feed, unlike sorting by date.
      const id = feedSize + j + 1;
      const clip = CLIPS[j % CLIPS.length];
      const created = now - (feedSize + j + 1) * 47 * MINUTE;
      insertPost.run(
        id,
        POST_AUTHORS[j % POST_AUTHORS.length],
        `Reel ${j + 1}`,
        '',
        `/uploads/posts/${clip}.webm`,
        `uploads/posts/${clip}-thumb.jpg`,
        '',
        '',
        '',
        created,
      );
    }

    const insertStory = db.prepare(
      'INSERT INTO stories (user_id, path, type, create_date) VALUES (?, ?, ?, ?)',
    );
    const stories: [number, string, 'image' | 'video'][] = [
      [2, `/uploads/stories/${STORY_PICTURES[0]}`, 'image'],
      [2, `/uploads/stories/${STORY_PICTURES[1]}`, 'image'],
      [3, `/uploads/stories/${STORY_PICTURES[2]}`, 'image'],
      [3, `/uploads/stories/${CLIPS[1]}.webm`, 'video'],
      [4, `/uploads/stories/${STORY_PICTURES[3]}`, 'image'],
      [5, `/uploads/stories/${STORY_PICTURES[0]}`, 'image'],
    ];
    // The first story is 180 minutes old and each next one 20 minutes newer, down to 80 for the
    // sixth.
    stories.forEach(([user, p, type], i) =>
      insertStory.run(user, p, type, now - (180 - i * 20) * MINUTE),
    );

    // Null when the feed is too short to hold a post of account 1, as with feedSize 2; the like
    // and comment notes then carry no post id.
    const firstOwnPost = ownPostId(feedSize, 1);
    const insertNotification = db.prepare(
      `INSERT INTO notifications (to_user, from_user, post_id, title, message, create_date, read_status)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ordered from oldest to newest, with sender, post, title, message and read status. The three
    // unread notes come last, so they are also the newest.
    const notes: [number | null, number | null, string, string, number][] = [
      [null, null, 'welcome', 'Welcome to Halvora! Say hello to your friends.', 1],
      [7, firstOwnPost, 'like', 'liked your post', 1],
      [2, firstOwnPost, 'comment', 'replied to your comment', 1],
      [4, null, 'message', 'sent you a message', 1],
      [6, null, 'follow', 'started following you', 1],
      [5, null, 'follow', 'started following you', 0],
      [3, firstOwnPost, 'comment', 'commented on your post', 0],
      [2, firstOwnPost, 'like', 'liked your post', 0],
    ];
    // With eight notes, the first is 8 * 53 = 424 minutes old and the last 53. All go to account
    // 1.
    notes.forEach(([from, post, title, message, read], i) =>
      insertNotification.run(
        1,
        from,
        post,
        title,
        message,
        now - (notes.length - i) * 53 * MINUTE,
        read,
      ),
    );
  });
  run();
}

/** Newest post of `userId` in a seeded feed of `feedSize` posts (null when there is none). */
function ownPostId(feedSize: number, userId: number): number | null {
  // Searches downwards because the highest index is the newest post. For account 1 in a feed of 30
  // it stops at index 22 and returns id 23.
  for (let i = feedSize - 1; i >= 0; i--) if (authorOf(i) === userId) return i + 1;
  return null;
}
