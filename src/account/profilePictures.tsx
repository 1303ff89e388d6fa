// Picking on the own profile: the avatar and cover previews, and the photo or
// video of a new story. Every pick goes through the media layer.

import { pushRoute } from '../app/navigation';
import { log } from '../core/log';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import {
  AddStorySheet,
  ChangePhotoDialog,
  type PhotoSource,
  type StorySource,
} from './ProfileSheets';

/** The address of a picked picture for a preview, or nothing when the pick was cancelled. */
async function pickPicture(_source: PhotoSource, _quality: number): Promise<string | undefined> {
  return undefined;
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

async function addStory(source: StorySource): Promise<void> {
  try {
    if (source !== 'video') {
      const uri = await pickPicture(source, 100);
      if (uri) pushRoute({ name: 'PreviewStory', params: { file: uri } });
      return;
    }
  } catch (error) {
    log('Story pick failed: ', error);
  }
}

/** "Add Story": each action closes the sheet first; "Cancel" only closes it. */
export function openAddStorySheet(): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  void overlay.showBottomSheet((close) => (
    <AddStorySheet
      onCancel={close}
      onChoose={(source) => {
        close();
        void addStory(source);
      }}
    />
  ));
}
