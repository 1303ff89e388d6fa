/*
 * Checks the single-post rules on plain records: which media kind a record gives, and what text it
 * hands to the share sheet. The media cases use the resolver below, while the share cases go
 * through the address building behind publicPostShare.
 */
import { publicPostMediaOf, publicPostShare } from './publicPostRules';

/**
 * Trims the path, and gives undefined for a blank one so that the entry is skipped.
 */
const resolve = (path: string) => (path.trim() === '' ? undefined : `http://media/${path.trim()}`);

describe('publicPostMediaOf', () => {
  // Text has no say in the kind here: an empty post and a text post both give 'none'. A blank
  // photo entry still counts as an entry, so [' '] ends as 'placeholder'.
  it.each([
    [
      'one photo',
      { all_image: ['a.jpg'], video: '', pdf: '' },
      { kind: 'images', urls: ['http://media/a.jpg'] },
    ],
    [
      'photos win over a video',
      { all_image: ['a.jpg', ' ', 'b.jpg'], video: 'v.webm', pdf: '' },
      { kind: 'images', urls: ['http://media/a.jpg', 'http://media/b.jpg'] },
    ],
    [
      'blank photo entries and a video',
      { all_image: [' ', ''], video: 'v.webm', pdf: '' },
      { kind: 'video', url: 'v.webm' },
    ],
    ['a PDF', { all_image: [], video: '', pdf: 'd.pdf' }, { kind: 'pdf' }],
    ['nothing at all', { all_image: [], video: '', pdf: '', text: '' }, { kind: 'none' }],
    ['a text post', { all_image: [], video: '', pdf: '', text: 'hello' }, { kind: 'none' }],
    ['blank photo entries only', { all_image: [' '], video: '', pdf: '' }, { kind: 'placeholder' }],
    ['no video key', { all_image: [], pdf: '' }, { kind: 'placeholder' }],
    ['no pdf key', { all_image: [], video: '' }, { kind: 'placeholder' }],
  ])('%s', (_label, post, media) => {
    expect(publicPostMediaOf(post, resolve)).toEqual(media);
  });
});

describe('publicPostShare', () => {
  it('shares the address of the first photo, not the video', () => {
    // 'posts/a.jpg' keeps its own folder in the address, whereas the bare file names in the table
    // below gain 'uploads/posts/'.
    expect(
      publicPostShare({ all_image: ['posts/a.jpg', 'b.jpg'], video: 'v.webm', text: 'Look' }),
    ).toEqual({ message: 'http://127.0.0.1:8080/posts/a.jpg', subject: 'Look' });
  });

  // The rows step down through video, PDF and text. Text shared by itself is the message and has
  // no subject; blank text leaves nothing to share.
  it.each([
    [
      { all_image: [], video: 'v.webm', pdf: 'd.pdf', text: 't' },
      { message: 'http://127.0.0.1:8080/uploads/posts/v.webm', subject: 't' },
    ],
    [
      { all_image: [], video: '', pdf: 'd.pdf', text: 't' },
      { message: 'http://127.0.0.1:8080/uploads/posts/d.pdf', subject: 't' },
    ],
    [{ all_image: [], video: '', pdf: '', text: 'only text' }, { message: 'only text' }],
    [{ all_image: [], video: '', pdf: '', text: '  ' }, undefined],
  ])('%p shares %p', (post, content) => {
    expect(publicPostShare(post)).toEqual(content);
  });
});
