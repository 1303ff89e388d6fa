// Picking on the own profile: the avatar and cover previews, and the photo or
// video of a new story. Every pick goes through the media layer.

import { pushRoute } from '../navigation/navigation';
import { log } from '../core/log';
import { media } from '../platform/media';
import { indicatorDialog } from '../ui/feedback';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import {
  AddStorySheet,
  ChangePhotoDialog,
  type PhotoSource,
  type StorySource,
} from './ProfileSheets';

/** The address of a picked picture, or nothing when the pick was cancelled or failed. */
async function pickPicture(source: PhotoSource, quality: number): Promise<string | undefined> {
  try {
    return (await media().pickImage({ source, quality }))?.uri;
  } catch (error) {
    log('Picture pick failed: ', error);
    return undefined;
  }
}

/** "Change Photo": a row closes the dialog and picks the avatar preview from that source. */
export function openChangePhotoDialog(onPicked: (uri: string) => void): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  overlay.showDialog((close) => (
    <ChangePhotoDialog
      onChoose={(source) => {
        close();
        void pickPicture(source, 50).then((uri) => uri && onPicked(uri));
      }}
    />
  ));
}

/** The cover preview, from the gallery. */
export async function pickCoverPicture(onPicked: (uri: string) => void): Promise<void> {
  const uri = await pickPicture('gallery', 50);
  if (uri) onPicked(uri);
}

/**
 * A story from the profile: a photo goes to the preview as picked (full
 * quality); a gallery video is compressed behind the progress dialog first.
 * Nothing opens when the pick is cancelled, the compression gives no file or
 * the profile has been closed meanwhile.
 */
async function addStory(source: StorySource, shown: () => boolean): Promise<void> {
  if (source !== 'video') {
    const uri = await pickPicture(source, 100);
    if (uri && shown()) pushRoute({ name: 'PreviewStory', params: { file: uri } });
    return;
  }
  let picked;
  try {
    picked = await media().pickVideo('gallery');
  } catch (error) {
    log('Video pick failed: ', error);
    return;
  }
  if (!picked) return;
  const closeDialog = indicatorDialog();
  let compressed;
  try {
    compressed = await media().compressVideo(picked, { level: 'medium', frameRate: 30 });
  } catch (error) {
    log('Video compression failed: ', error);
  }
  closeDialog();
  if (compressed && shown()) {
    pushRoute({ name: 'SendVideoStory', params: { file: compressed.uri } });
  }
}

/** "Add Story": each action closes the sheet first; "Cancel" only closes it. */
export function openAddStorySheet(shown: () => boolean): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  void overlay.showBottomSheet((close) => (
    <AddStorySheet
      onCancel={close}
      onChoose={(source) => {
        close();
        void addStory(source, shown);
      }}
    />
  ));
}
