// A round avatar: the stored picture through the download cache, or the
// packaged default avatar when there is no address or the picture fails.

import { Image } from 'expo-image';
import { memo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { resolveImageUrl } from '../core/mediaUrl';

export const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;

interface Props {
  /** The stored path or address of the picture. */
  path: string | undefined;
  size: number;
  fill: string;
  border?: string;
  /** Corner radius; round when absent. */
  radius?: number;
  /** The spoken name; without it the picture is left out of the screen reader's view. */
  label?: string;
  testID?: string;
}

export const Avatar = memo(function Avatar({
  path,
  size,
  fill,
  border,
  radius,
  label,
  testID,
}: Props): ReactNode {
  const url = path ? resolveImageUrl(path, 'profile_pics') : undefined;
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showDefault = !url || failedUrl === url;
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius ?? size / 2,
        backgroundColor: fill,
        borderWidth: border ? 1 : 0,
        borderColor: border,
        overflow: 'hidden',
      }}
    >
      <Image
        source={showDefault ? defaultAvatar : { uri: url }}
        style={{ width: '100%', height: '100%' }}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={url}
        onError={() => setFailedUrl(url)}
        accessibilityIgnoresInvertColors
        accessibilityLabel={label ?? ''}
        accessible={label !== undefined}
      />
    </View>
  );
});
