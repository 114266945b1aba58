// A round picture from the network for the account screens, with a stand-in view when there is no
// address or the picture does not load.
import { useState, type ReactNode } from 'react';
import { taggedLog } from '../utils/logger';

const log = taggedLog('AvatarImage: ');

export interface AvatarImageProps {
  /** The picture's address; blank: the stand-in. */
  url: string | null | undefined;
  /** Width and height in px. */
  size: number;
  /** Shown instead of the picture. */
  placeholder: ReactNode;
  className?: string;
}

export function AvatarImage({ url, size, placeholder, className }: AvatarImageProps) {
  const address = (url ?? '').trim();
  const [failed, setFailed] = useState<string | null>(null);
  if (address === '' || failed === address) return <>{placeholder}</>;
  return (
    <img
      className={className}
      src={address}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: '50%', display: 'block', flex: 'none' }}
      onError={() => {
        log.warn('the avatar picture did not load');
        setFailed(address);
      }}
    />
  );
}
