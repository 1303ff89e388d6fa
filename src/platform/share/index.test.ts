/*
 * Checks what the native share hands to React Native: a subject goes out twice, as the content's
 * title and in the options, and without one the options are undefined.
 */
import { Share } from 'react-native';

import { sharePlatform } from './index';

afterEach(() => jest.restoreAllMocks());

it.each([
  [
    { message: 'posts/a.jpg', subject: 'Look' },
    { message: 'posts/a.jpg', title: 'Look' },
    { subject: 'Look' },
  ],
  [{ message: 'just text' }, { message: 'just text' }, undefined],
])('shares %j through the system sheet', async (content, sent, options) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await expect(sharePlatform.share(content)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith(sent, options);
});
